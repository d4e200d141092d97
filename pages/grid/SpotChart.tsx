import { createContext, memo, useContext, useMemo } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Svg, G, Path } from '../../widgets/svg';

import { CHART_HEIGHT } from '../../lib/chartFrame';
import type { ChartPoint } from '../../lib/grid';
import { sameJson } from '../../lib/payload';
import { spotChartLines, spotChartMarker } from '../../lib/spotChart';
import { colors } from '../../lib/theme';
import { ChartFrame, NowMarker } from '../../widgets/ChartFrame';
import { PlainText, PlainView } from '../../widgets/plain';


type Props = { title: string; points: readonly ChartPoint[]; now: number };

/** A day of spot prices as a line over a shaded area, with a dashed marker at the present time. */
export const SpotChart = memo(function SpotChart({ title, points, now }: Props) {
  const { width: windowWidth } = useWindowDimensions();
  const width = windowWidth - 32;
  // The lines do not move with the clock: the same points draw them once.
  const lines = useMemo(() => spotChartLines(points, width), [points, width]);
  if (!lines) return null;
  return (
    <MarkerContext.Provider value={spotChartMarker(points, width, now)}>
      <ChartCard title={title} lines={lines} />
    </MarkerContext.Provider>
  );
});

// The present time moves with every draw of the page: it reaches the marker alone, not the card around it.
const MarkerContext = createContext<number | undefined>(undefined);

function Marker() {
  const marker = useContext(MarkerContext);
  return marker !== undefined ? <NowMarker x={marker} /> : null;
}

type Lines = NonNullable<ReturnType<typeof spotChartLines>>;

const ChartCard = memo(function ChartCard({ title, lines }: { title: string; lines: Lines }) {
  return (
    <PlainView style={styles.card} testID="spot-chart">
      <PlainText style={styles.title}>{title.toUpperCase()}</PlainText>
      <Svg width={lines.width} height={CHART_HEIGHT}>
        <Drawing lines={lines} />
        <Marker />
      </Svg>
    </PlainView>
  );
});

// Drawn again only when the lines move.
const Drawing = memo(
  function Drawing({ lines }: { lines: Lines }) {
    return (
      <G>
        <Path d={lines.areaPath} fill="rgba(128,203,196,0.10)" stroke="none" />
        <Path d={lines.linePath} fill="none" stroke={colors.gridAccent} strokeWidth={1.5} strokeLinejoin="round" />
        <ChartFrame width={lines.width} levels={lines.levels} hourLabels={lines.hourLabels} />
      </G>
    );
  },
  (previous, next) => sameJson(previous.lines, next.lines),
);

const styles = StyleSheet.create({
  // No side padding: the drawing takes the card's whole width, the window less the page's margins.
  card: { marginBottom: 14, paddingTop: 12, paddingBottom: 6, borderRadius: 12, backgroundColor: colors.card, overflow: 'hidden' },
  title: { color: colors.textMuted, fontSize: 12, fontWeight: '700', letterSpacing: 1, paddingHorizontal: 14, marginBottom: 4 },
});
