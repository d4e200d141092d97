import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { cheapestWindows, cheapWindowText, type CheapWindowText } from '../../lib/cheapestWindows';
import type { ChartPoint } from '../../lib/grid';
import { sameJson } from '../../lib/payload';
import { colors } from '../../lib/theme';
import { PlainText, PlainView } from '../../widgets/plain';

type Props = { points: readonly ChartPoint[]; now: number };

/** When to run a long load: the cheapest 1-hour and 3-hour windows still ahead; nothing when none is. */
export function CheapestWindows({ points, now }: Props) {
  const windows = cheapestWindows(points, now).map((window) => ({ hours: window.hours, ...cheapWindowText(window, now) }));
  if (windows.length === 0) return null;
  return <WindowsCard windows={windows} />;
}

type Shown = CheapWindowText & { hours: number };

// By its texts: a new document or a later clock that leaves the windows as they were does not draw the card again.
const WindowsCard = memo(
  function WindowsCard({ windows }: { windows: readonly Shown[] }) {
    return (
      <PlainView style={styles.card} testID="cheapest-windows">
        <PlainText style={styles.title}>{'Nejlevnější okna'.toUpperCase()}</PlainText>
        {windows.map(({ hours, ...texts }) => (
          <WindowRow key={hours} {...texts} />
        ))}
      </PlainView>
    );
  },
  (previous, next) => sameJson(previous.windows, next.windows),
);

// By its texts: a new document that leaves a window as it was does not draw it again.
const WindowRow = memo(function WindowRow({ length, time, price }: CheapWindowText) {
  return (
    <PlainView style={styles.row}>
      <PlainText style={styles.length}>{length}</PlainText>
      <PlainText style={styles.time}>{time}</PlainText>
      <PlainText style={styles.price}>{price}</PlainText>
    </PlainView>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 14, padding: 14, borderRadius: 12, backgroundColor: colors.card, gap: 8 },
  title: { color: colors.textMuted, fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  row: { flexDirection: 'row', alignItems: 'baseline', gap: 10 },
  length: { width: 70, color: colors.textDim, fontSize: 13 },
  time: { flex: 1, color: colors.text, fontSize: 15, fontWeight: '600', fontVariant: ['tabular-nums'] },
  price: { color: colors.gridAccent, fontSize: 14, fontWeight: '700' },
});
