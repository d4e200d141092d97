import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Line, Path, Text as SvgText } from 'react-native-svg';

import type { ChartPoint } from '../../lib/grid';
import { BASELINE, CHART_HEIGHT, HOUR_LABEL_Y, PLOT_LEFT, PLOT_RIGHT_MARGIN, PLOT_TOP, spotChartGeometry, VALUE_LABEL_X } from '../../lib/spotChart';
import { colors } from '../../lib/theme';


type Props = { title: string; points: readonly ChartPoint[]; now: number };

/** A day of spot prices as a line over a shaded area, with a dashed marker at the present time. */
export const SpotChart = memo(function SpotChart({ title, points, now }: Props) {
  const { width: windowWidth } = useWindowDimensions();
  const width = windowWidth - 32;
  const geometry = spotChartGeometry(points, width, now);
  if (!geometry) return null;
  const right = width - PLOT_RIGHT_MARGIN;
  return (
    <View style={styles.card} testID="spot-chart">
      <Text style={styles.title}>{title.toUpperCase()}</Text>
      <Svg width={width} height={CHART_HEIGHT}>
        <Path d={geometry.areaPath} fill="rgba(128,203,196,0.10)" stroke="none" />
        <Path d={geometry.linePath} fill="none" stroke={colors.gridAccent} strokeWidth={1.5} strokeLinejoin="round" />
        {geometry.levels.map((level, i) => (
          <Line key={`l${i}`} x1={PLOT_LEFT} x2={right} y1={level.y} y2={level.y} stroke="rgba(255,255,255,0.06)" strokeWidth={1} />
        ))}
        {geometry.levels.map((level, i) => (
          <SvgText key={`v${i}`} x={VALUE_LABEL_X} y={level.y + 4} fontSize={9} fontFamily="sans-serif" fill="#666" textAnchor="end">
            {level.label}
          </SvgText>
        ))}
        {geometry.hourLabels.map((label, i) => (
          <SvgText key={`h${i}`} x={label.x} y={HOUR_LABEL_Y} fontSize={9} fontFamily="sans-serif" fill="#666" textAnchor="middle">
            {label.text}
          </SvgText>
        ))}
        {geometry.marker !== undefined ? (
          <Line x1={geometry.marker} x2={geometry.marker} y1={PLOT_TOP} y2={BASELINE} stroke={colors.statusWarn} strokeWidth={1.5} strokeDasharray="4,3" testID="now-marker" />
        ) : null}
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  // No side padding: the drawing takes the card's whole width, the window less the page's margins.
  card: { marginBottom: 14, paddingTop: 12, paddingBottom: 6, borderRadius: 12, backgroundColor: colors.card, overflow: 'hidden' },
  title: { color: colors.textMuted, fontSize: 12, fontWeight: '700', letterSpacing: 1, paddingHorizontal: 14, marginBottom: 4 },
});
