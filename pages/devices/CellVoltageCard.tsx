import { StyleSheet, Text, View } from 'react-native';

import { cellDifference, highestCell, lowestCell, type CellVoltage } from '../../lib/levels';
import { colors } from '../../lib/theme';
import { readoutLabel } from '../../lib/overview';
import { BlinkText } from '../../widgets/Blink';
import { readAs } from '../../widgets/readAs';
import { SectionCard } from './DevicePieces';

function CellColumn({ caption, name, cell, testID }: { caption: string; name: string; cell: CellVoltage; testID: string }) {
  return (
    <View style={styles.column} {...readAs(readoutLabel(name, `${cell.text} V`, cell.blink))}>
      <Text style={styles.caption}>{caption}</Text>
      <BlinkText blink={cell.blink} style={[styles.value, { color: cell.color }]} testID={testID}>
        {cell.text}
      </BlinkText>
      <Text style={styles.unit}>V</Text>
    </View>
  );
}

/** Highest and lowest cell voltage and their spread, with a bar that is full at 300 mV. */
export function CellVoltageCard({ overview }: { overview: unknown }) {
  const difference = cellDifference(overview);
  return (
    <SectionCard title="Napětí článků" testID="cell-card">
      <View style={styles.columns}>
        <CellColumn caption="MAX" name="Max. napětí článku" cell={highestCell(overview)} testID="cell-max" />
        <CellColumn caption="MIN" name="Min. napětí článku" cell={lowestCell(overview)} testID="cell-min" />
      </View>
      <View style={styles.diffRow} {...readAs(readoutLabel('Rozdíl článků', `${difference.text} mV`))}>
        <Text style={styles.caption}>{'Rozdíl článků'.toUpperCase()}</Text>
        <Text style={[styles.diff, { color: difference.color }]} testID="cell-diff">{`${difference.text} mV`}</Text>
      </View>
      <View style={styles.bar} aria-hidden>
        <View style={[styles.barFill, { width: `${difference.fill * 100}%`, backgroundColor: difference.color }]} testID="cell-diff-bar" />
      </View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center' },
  caption: { color: colors.textMuted, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  value: { fontSize: 22, fontWeight: '700', marginTop: 2 },
  unit: { color: colors.textDim, fontSize: 11 },
  diffRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 12 },
  diff: { fontSize: 14, fontWeight: '700' },
  bar: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.08)', marginTop: 6, overflow: 'hidden' },
  barFill: { height: 4, borderRadius: 2 },
});
