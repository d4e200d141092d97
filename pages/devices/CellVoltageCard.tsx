import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { cellDifference, highestCell, lowestCell } from '../../lib/levels';
import { colors } from '../../lib/theme';
import { readoutLabel } from '../../lib/overview';
import { BlinkText } from '../../widgets/Blink';
import { PlainText, PlainView } from '../../widgets/plain';
import { readAs } from '../../widgets/readAs';
import { SectionCard } from './DevicePieces';

type CellColumnProps = { caption: string; name: string; text: string; color: string; blink: boolean; testID: string };

const CellColumn = memo(function CellColumn({ caption, name, text, color, blink, testID }: CellColumnProps) {
  return (
    <PlainView style={styles.column} {...readAs(readoutLabel(name, `${text} V`, blink))}>
      <PlainText style={styles.caption}>{caption}</PlainText>
      <BlinkText blink={blink} style={[styles.value, { color }]} testID={testID}>
        {text}
      </BlinkText>
      <PlainText style={styles.unit}>V</PlainText>
    </PlainView>
  );
});

const Difference = memo(function Difference({ text, color, fill }: { text: string; color: string; fill: number }) {
  return (
    <>
      <PlainView style={styles.diffRow} {...readAs(readoutLabel('Rozdíl článků', `${text} mV`))}>
        <PlainText style={styles.caption}>{'Rozdíl článků'.toUpperCase()}</PlainText>
        <PlainText style={[styles.diff, { color }]} testID="cell-diff">{`${text} mV`}</PlainText>
      </PlainView>
      <PlainView style={styles.bar} aria-hidden>
        <PlainView style={[styles.barFill, { width: `${fill * 100}%`, backgroundColor: color }]} testID="cell-diff-bar" />
      </PlainView>
    </>
  );
});

/**
 * Highest and lowest cell voltage and their spread, with a bar that is full at 300 mV. Each piece is
 * handed its own figures, so a new document redraws only those that changed, and one that changes
 * none of them leaves the card as it is.
 */
export function CellVoltageCard({ overview }: { overview: unknown }) {
  const highest = highestCell(overview);
  const lowest = lowestCell(overview);
  const difference = cellDifference(overview);
  return (
    <CellFigures
      highText={highest.text}
      highColor={highest.color}
      highBlink={highest.blink}
      lowText={lowest.text}
      lowColor={lowest.color}
      lowBlink={lowest.blink}
      diffText={difference.text}
      diffColor={difference.color}
      diffFill={difference.fill}
    />
  );
}

type CellFiguresProps = {
  highText: string;
  highColor: string;
  highBlink: boolean;
  lowText: string;
  lowColor: string;
  lowBlink: boolean;
  diffText: string;
  diffColor: string;
  diffFill: number;
};

const CellFigures = memo(function CellFigures(props: CellFiguresProps) {
  return (
    <SectionCard title="Napětí článků" testID="cell-card">
      <PlainView style={styles.columns}>
        <CellColumn caption="MAX" name="Max. napětí článku" text={props.highText} color={props.highColor} blink={props.highBlink} testID="cell-max" />
        <CellColumn caption="MIN" name="Min. napětí článku" text={props.lowText} color={props.lowColor} blink={props.lowBlink} testID="cell-min" />
      </PlainView>
      <Difference text={props.diffText} color={props.diffColor} fill={props.diffFill} />
    </SectionCard>
  );
});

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
