import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SpotPrices } from '../../lib/grid';
import { sameJson } from '../../lib/payload';
import { colors } from '../../lib/theme';

const OUTLOOK = [
  ['Následující', 'next'],
  ['+30 min', 'in30'],
  ['+45 min', 'in45'],
] as const;

/** The present spot price with the time left in its slot, and the three prices to come; drawn again when one of them changes. */
export const SpotSection = memo(function SpotSection({ prices }: { prices: SpotPrices }) {
  return (
    <View style={styles.section} testID="spot-section">
      <Text style={styles.heading}>{'Spotové ceny'.toUpperCase()}</Text>
      <View style={styles.columns}>
        <View style={[styles.card, styles.current]}>
          <Text style={styles.label}>Aktuální cena</Text>
          <Text style={styles.currentPrice} numberOfLines={1} adjustsFontSizeToFit>
            {prices.current}
          </Text>
          <Text style={styles.unit}>{prices.unit}</Text>
          {prices.timeLeft ? (
            <View style={styles.timeLeft}>
              <Ionicons name="time-outline" size={12} color={colors.textDim} />
              <Text style={styles.timeLeftText}>{prices.timeLeft}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.outlook}>
          {OUTLOOK.map(([label, member]) => (
            <View key={member} style={[styles.card, styles.small]}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.smallPrice}>{prices[member]}</Text>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}, (previous, next) => sameJson(previous.prices, next.prices));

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
