import { memo } from 'react';

import { G, Line, Text as SvgText } from './svg';

import {
  BASELINE,
  HOUR_LABEL_Y,
  PLOT_LEFT,
  PLOT_RIGHT_MARGIN,
  PLOT_TOP,
  SMALL_LABELS,
  VALUE_LABEL_X,
  type ChartLevel,
  type HourLabel,
  type LabelStyle,
} from '../lib/chartFrame';
import { sameJson } from '../lib/payload';
import { colors } from '../lib/theme';

/**
 * `marker` is left out for a chart without a present-time line; 0 is a real position and is still
 * drawn, because the test is against undefined.
 */
type Props = { width: number; levels: readonly ChartLevel[]; hourLabels: readonly HourLabel[]; marker?: number; labels?: LabelStyle };

/**
 * What every time chart draws around its lines: value lines and labels, time labels, the present-time
 * marker. Skipped while its lines and labels read the same, as most new documents leave them.
 */
export const ChartFrame = memo(function ChartFrame({ width, levels, hourLabels, marker, labels = SMALL_LABELS }: Props) {
  const right = width - PLOT_RIGHT_MARGIN;
  return (
    <G>
      {levels.map((level, i) => (
        <Line key={`l${i}`} x1={PLOT_LEFT} x2={right} y1={level.y} y2={level.y} stroke="rgba(255,255,255,0.06)" strokeWidth={1} />
      ))}
      {levels.map((level, i) => (
        <SvgText key={`v${i}`} x={VALUE_LABEL_X} y={level.y + 4} fontSize={labels.fontSize} fontFamily="sans-serif" fill={labels.fill} textAnchor="end">
          {level.label}
        </SvgText>
      ))}
      {hourLabels.map((label, i) => (
        <SvgText key={`h${i}`} x={label.x} y={HOUR_LABEL_Y} fontSize={labels.fontSize} fontFamily="sans-serif" fill={labels.fill} textAnchor="middle">
          {label.text}
        </SvgText>
      ))}
      {marker !== undefined ? <NowMarker x={marker} /> : null}
    </G>
  );
}, sameJson);

/** The present time: a dashed orange line across the plot. */
export function NowMarker({ x }: { x: number }) {
  return <Line x1={x} x2={x} y1={PLOT_TOP} y2={BASELINE} stroke={colors.statusWarn} strokeWidth={1.5} strokeDasharray="4,3" testID="now-marker" />;
}
