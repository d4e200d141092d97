import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { CHART_HEIGHT } from '../../lib/chartFrame';
import type { ChartPoint } from '../../lib/grid';
import { sameJson } from '../../lib/payload';
import { spotChartGeometry, type ChartGeometry } from '../../lib/spotChart';
import { colors } from '../../lib/theme';
import { ChartFrame } from '../../widgets/ChartFrame';


type Props = { title: string; points: readonly ChartPoint[]; now: number };

/** A day of spot prices as a line over a shaded area, with a dashed marker at the present time. */
export const SpotChart = memo(function SpotChart({ title, points, now }: Props) {
  const { width: windowWidth } = useWindowDimensions();
  const width = windowWidth - 32;
  const geometry = spotChartGeometry(points, width, now);
  if (!geometry) return null;
  return (
    <View style={styles.card} testID="spot-chart">
      <Text style={styles.title}>{title.toUpperCase()}</Text>
      <Drawing geometry={geometry} />
    </View>
  );
});

// Computed afresh at every draw of the page; the lines are drawn again only when they move.
const Drawing = memo(
  function Drawing({ geometry }: { geometry: ChartGeometry }) {
    return (
      <Svg width={geometry.width} height={CHART_HEIGHT}>
        <Path d={geometry.areaPath} fill="rgba(128,203,196,0.10)" stroke="none" />
        <Path d={geometry.linePath} fill="none" stroke={colors.gridAccent} strokeWidth={1.5} strokeLinejoin="round" />
        <ChartFrame width={geometry.width} levels={geometry.levels} hourLabels={geometry.hourLabels} marker={geometry.marker} />
      </Svg>
    );
  },
  (previous, next) => sameJson(previous.geometry, next.geometry),
);

const styles = StyleSheet.create({
  // No side padding: the drawing takes the card's whole width, the window less the page's margins.
  card: { marginBottom: 14, paddingTop: 12, paddingBottom: 6, borderRadius: 12, backgroundColor: colors.card, overflow: 'hidden' },
  title: { color: colors.textMuted, fontSize: 12, fontWeight: '700', letterSpacing: 1, paddingHorizontal: 14, marginBottom: 4 },
});
