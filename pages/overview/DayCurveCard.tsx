import { memo, useMemo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Svg, G, Path } from '../../widgets/svg';

import { CHART_HEIGHT, LEGIBLE_LABELS } from '../../lib/chartFrame';
import { dayCurveGeometry, dayCurveLabel, dayMarker, localDay, localDayStart, type DayCurveGeometry, type DayLine, type LocalDay } from '../../lib/dayCurve';
import { historySeries, historyTooLarge } from '../../lib/history';
import { sameJson } from '../../lib/payload';
import { colors } from '../../lib/theme';
import { ChartFrame, NowMarker } from '../../widgets/ChartFrame';
import { KeptDataText } from '../../widgets/KeptDataLine';
import { readAs } from '../../widgets/readAs';
import { CHART_CARD_SIDE, chartCard } from './chartCard';
import { useMinuteClock } from './useMinuteClock';

type Props = { history: unknown; keptLine?: string };

const clockNow = (now: number) => now;

/**
 * Today's power curve, from local midnight to midnight, one line per series of the history
 * document; shown once a history document has come, an empty new day included. Memoised on that
 * document alone, so that the overview's other payloads do not redraw it; a new document that moves
 * no line (its time alone is new) keeps the drawing as it is. The clock redraws the lines only at
 * midnight, and the present marker alone each minute. While its document is a kept one it says so
 * under its title, whatever the overview's own document is.
 */
export const DayCurveCard = memo(function DayCurveCard({ history, keptLine }: Props) {
  const { width: windowWidth } = useWindowDimensions();
  const width = windowWidth - CHART_CARD_SIDE;
  const series = useMemo(() => historySeries(history), [history]);
  const start = useMinuteClock(localDayStart);
  const day = useMemo(() => localDay(start), [start]);
  const geometry = useMemo(() => (series ? dayCurveGeometry(series, width, day) : undefined), [series, width, day]);
  if (historyTooLarge(history)) {
    return (
      <View style={chartCard.card} testID="day-curve">
        <Header unit={false} />
        <KeptDataText text={keptLine} style={chartCard.keptLine} />
        <Text style={styles.tooLarge}>Průběh dne je příliš velký</Text>
      </View>
    );
  }
  return geometry ? <DayCurve geometry={geometry} width={width} day={day} keptLine={keptLine} /> : null;
});

const Header = memo(function Header({ unit }: { unit: boolean }) {
  return (
    <View style={[chartCard.header, styles.header]}>
      <Text style={chartCard.title}>{'Průběh dne'.toUpperCase()}</Text>
      {unit ? <Text style={chartCard.unit}>kW</Text> : null}
    </View>
  );
});

type CurveProps = { geometry: DayCurveGeometry; width: number; day: LocalDay; keptLine?: string };

/** The card with its lines: skipped while its lines, labels and texts read the same. */
const DayCurve = memo(function DayCurve({ geometry, width, day, keptLine }: CurveProps) {
  const clipped = geometry.clipped;
  return (
    <View style={chartCard.card} testID="day-curve">
      <Header unit />
      <KeptDataText text={keptLine} style={chartCard.keptLine} />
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
          {clipped ? (
            // a point beyond the scale: a notch pointing up out of the plot at its time
            <Path testID="day-curve-clipped" d={`M${clipped.x - 4},${clipped.y + 6} L${clipped.x},${clipped.y} L${clipped.x + 4},${clipped.y + 6} Z`} fill={clipped.color} />
          ) : null}
          <PresentMarker width={width} day={day} />
        </Svg>
      </View>
      <Legend lines={geometry.lines} />
    </View>
  );
}, sameCurve);

function sameCurve(previous: CurveProps, next: CurveProps): boolean {
  return (
    previous.width === next.width &&
    previous.keptLine === next.keptLine &&
    previous.day.start === next.day.start &&
    previous.day.end === next.day.end &&
    sameJson(previous.geometry, next.geometry)
  );
}

/** One entry per line; new points move the lines, not their legend, so it is skipped while its entries read the same. */
const Legend = memo(
  function Legend({ lines }: { lines: readonly DayLine[] }) {
    return (
      <View style={chartCard.legend}>
        {lines.map((line) => (
          <View key={line.key} style={chartCard.legendEntry} testID="day-curve-legend">
            <View style={styles.swatch}>
              {/* a dashed line shows as two dashes of its colour */}
              {(line.dash ? [...line.swatch, ...line.swatch] : line.swatch).map((color, i) => (
                <View key={i} style={[styles.swatchPart, { backgroundColor: color }]} />
              ))}
            </View>
            <Text style={chartCard.legendLabel}>{line.legend}</Text>
          </View>
        ))}
      </View>
    );
  },
  (previous, next) => sameJson(legendOf(previous.lines), legendOf(next.lines)),
);

const legendOf = (lines: readonly DayLine[]) => lines.map(({ key, legend, swatch, dash }) => [key, legend, swatch, dash]);

/** The present time on the day's curve, moved each minute without drawing the lines again. */
function PresentMarker({ width, day }: { width: number; day: LocalDay }) {
  const x = dayMarker(width, day, useMinuteClock(clockNow));
  return x === undefined ? null : <NowMarker x={x} />;
}

const styles = StyleSheet.create({
  header: { marginBottom: 4 },
  tooLarge: { color: colors.textMuted, fontSize: 14, paddingHorizontal: 12, paddingVertical: 12 },
  swatch: { flexDirection: 'row', width: 16, gap: 3 },
  swatchPart: { flex: 1, height: 3, borderRadius: 1.5 },
});
