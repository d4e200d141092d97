/*
 * Lays the grid page's spot prices out as one wide card beside a column of three small ones. The
 * texts arrive finished in `prices` and are drawn as they come, with no formatting or fallback
 * here. The wide card reads its members by name, while the small ones are driven by a table of
 * captions and member names. The component holds no state, so a redraw depends on the comparison
 * handed to `memo`.
 */
import Ionicons from '../../widgets/appIcons';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { SpotPrices } from '../../lib/grid';
import { sameJson } from '../../lib/payload';
import { colors } from '../../lib/theme';
import { PlainText, PlainView } from '../../widgets/plain';

/**
 * Caption and `SpotPrices` member of the small cards, in drawing order from the top. `as const`
 * keeps the member names literal, so `prices[member]` is type-checked; the name is also the React
 * key and must not repeat.
 */
const OUTLOOK = [
  ['Následující', 'next'],
  ['+30 min', 'in30'],
  ['+45 min', 'in45'],
] as const;

/** The present spot price with the time left in its slot, and the three prices to come; drawn again when one of them changes. */
export const SpotSection = memo(function SpotSection({ prices }: { prices: SpotPrices }) {
  // An empty `timeLeft` leaves out its whole line, icon included. The comparison at the end of
  // this component looks at `prices` alone, so a prop added later has to join it, or a change in
  // that prop would not redraw the cards.
  return (
    <PlainView style={styles.section} testID="spot-section">
      <PlainText style={styles.heading}>{'Spotové ceny'.toUpperCase()}</PlainText>
      <PlainView style={styles.columns}>
        <PlainView style={[styles.card, styles.current]}>
          <PlainText style={styles.label}>Aktuální cena</PlainText>
          <PlainText style={styles.currentPrice} numberOfLines={1} adjustsFontSizeToFit>
            {prices.current}
          </PlainText>
          <PlainText style={styles.unit}>{prices.unit}</PlainText>
          {prices.timeLeft ? (
            <PlainView style={styles.timeLeft}>
              <Ionicons name="time-outline" size={12} color={colors.textDim} />
              <PlainText style={styles.timeLeftText}>{prices.timeLeft}</PlainText>
            </PlainView>
          ) : null}
        </PlainView>
        <PlainView style={styles.outlook}>
          {OUTLOOK.map(([label, member]) => (
            <PlainView key={member} style={[styles.card, styles.small]}>
              <PlainText style={styles.label}>{label}</PlainText>
              <PlainText style={styles.smallPrice}>{prices[member]}</PlainText>
            </PlainView>
          ))}
        </PlainView>
      </PlainView>
    </PlainView>
  );
}, (previous, next) => sameJson(previous.prices, next.prices));

/**
 * The wide card and the column share the spare width 1.4 to 1; in the column, `flex: 1` makes the
 * small cards share the height.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 14 },
  heading: { color: colors.textMuted, fontSize: 12, fontWeight: '700', letterSpacing: 1, marginBottom: 8 },
  columns: { flexDirection: 'row', gap: 10 },
  card: { borderRadius: 12, backgroundColor: colors.card, borderWidth: 1, borderColor: 'rgba(128,203,196,0.15)' },
  current: { flex: 1.4, padding: 14, justifyContent: 'center', gap: 4 },
  outlook: { flex: 1, gap: 8 },
  small: { flex: 1, paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'center' },
  label: { color: colors.textDim, fontSize: 12 },
  currentPrice: { color: colors.gridAccent, fontSize: 30, fontWeight: '700' },
  unit: { color: colors.textMuted, fontSize: 13 },
  timeLeft: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  timeLeftText: { color: colors.textDim, fontSize: 12 },
  smallPrice: { color: '#ccc', fontSize: 15, fontWeight: '600' },
});
