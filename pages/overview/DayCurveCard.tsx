import { memo, useMemo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';

import { CHART_HEIGHT, LEGIBLE_LABELS } from '../../lib/chartFrame';
import { dayCurveGeometry, dayCurveLabel, dayMarker, localDay, localDayStart, type LocalDay } from '../../lib/dayCurve';
import { historySeries } from '../../lib/history';
import { colors } from '../../lib/theme';
import { ChartFrame, NowMarker } from '../../widgets/ChartFrame';
import { KeptDataText } from '../../widgets/KeptDataLine';
import { readAs } from '../../widgets/readAs';
import { useMinuteClock } from './useMinuteClock';

type Props = { history: unknown; keptLine?: string };

// The overview's content padding on both sides and the card's outline.
const SIDE = 2 * 16 + 2;
const clockNow = (now: number) => now;

/**
 * Today's power curve, from local midnight to midnight, one line per series of the history
 * document; shown once a history document has come, an empty new day included. Memoised on that
 * document alone, so that the overview's other payloads do not redraw it; the clock redraws the
 * lines only at midnight, and the present marker alone each minute. While its document is a kept
 * one it says so under its title, whatever the overview's own document is.
 */
export const DayCurveCard = memo(function DayCurveCard({ history, keptLine }: Props) {
  const { width: windowWidth } = useWindowDimensions();
  const width = windowWidth - SIDE;
  const series = useMemo(() => historySeries(history), [history]);
  const start = useMinuteClock(localDayStart);
  const day = useMemo(() => localDay(start), [start]);
  const geometry = useMemo(() => (series ? dayCurveGeometry(series, width, day) : undefined), [series, width, day]);
  if (!geometry) return null;
  return (
    <View style={styles.card} testID="day-curve">
      <View style={styles.header}>
        <Text style={styles.title}>{'Průběh dne'.toUpperCase()}</Text>
        <Text style={styles.unit}>kW</Text>
      </View>
      <KeptDataText text={keptLine} style={styles.keptLine} />
      <View {...readAs(dayCurveLabel(geometry))}>
        <Svg width={width} height={CHART_HEIGHT}>
          <ChartFrame width={width} levels={geometry.levels} hourLabels={geometry.hourLabels} labels={LEGIBLE_LABELS} />
          {geometry.lines.map((line) => (
            <G key={line.key} testID={`day-curve-line-${line.key}`}>
              {line.strokes.map((stroke) => (
                <Path key={stroke.color} d={stroke.d} fill="none" stroke={stroke.color} strokeWidth={1.5} strokeLinejoin="round" strokeDasharray={line.dash} />
              ))}
            </G>
          ))}
          <PresentMarker width={width} day={day} />
        </Svg>
      </View>
      <View style={styles.legend}>
        {geometry.lines.map((line) => (
          <View key={line.key} style={styles.legendEntry} testID="day-curve-legend">
            <View style={styles.swatch}>
              {/* a dashed line shows as two dashes of its colour */}
              {(line.dash ? [...line.swatch, ...line.swatch] : line.swatch).map((color, i) => (
                <View key={i} style={[styles.swatchPart, { backgroundColor: color }]} />
              ))}
            </View>
            <Text style={styles.legendLabel}>{line.legend}</Text>
          </View>
        ))}
      </View>
    </View>
  );
});

/** The present time on the day's curve, moved each minute without drawing the lines again. */
function PresentMarker({ width, day }: { width: number; day: LocalDay }) {
  const x = dayMarker(width, day, useMinuteClock(clockNow));
  return x === undefined ? null : <NowMarker x={x} />;
}

const styles = StyleSheet.create({
  // The drawing takes the card's whole inner width; only the header and the legend are inset.
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(100,255,218,0.15)',
    paddingTop: 12,
    paddingBottom: 10,
    marginBottom: 12,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', paddingHorizontal: 12, marginBottom: 4 },
  title: { color: colors.textMuted, fontSize: 13, fontWeight: '700', letterSpacing: 1 },
  keptLine: { paddingHorizontal: 12, marginTop: 0, marginBottom: 2 },
  // the axis's unit, as legible as its figures
  unit: { color: LEGIBLE_LABELS.fill, fontSize: LEGIBLE_LABELS.fontSize },
  legend: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 14, rowGap: 4, paddingHorizontal: 12 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  swatch: { flexDirection: 'row', width: 16, gap: 3 },
  swatchPart: { flex: 1, height: 3, borderRadius: 1.5 },
  legendLabel: { color: colors.textMuted, fontSize: 11 },
});
