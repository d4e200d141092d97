import { G, Line, Text as SvgText } from 'react-native-svg';

import { BASELINE, HOUR_LABEL_Y, PLOT_LEFT, PLOT_RIGHT_MARGIN, PLOT_TOP, VALUE_LABEL_X, type ChartLevel, type HourLabel } from '../lib/chartFrame';
import { colors } from '../lib/theme';

type Props = { width: number; levels: readonly ChartLevel[]; hourLabels: readonly HourLabel[]; marker?: number };

/** What every time chart draws around its lines: value lines and labels, time labels, the present-time marker. */
export function ChartFrame({ width, levels, hourLabels, marker }: Props) {
  const right = width - PLOT_RIGHT_MARGIN;
  return (
    <G>
      {levels.map((level, i) => (
        <Line key={`l${i}`} x1={PLOT_LEFT} x2={right} y1={level.y} y2={level.y} stroke="rgba(255,255,255,0.06)" strokeWidth={1} />
      ))}
      {levels.map((level, i) => (
        <SvgText key={`v${i}`} x={VALUE_LABEL_X} y={level.y + 4} fontSize={9} fontFamily="sans-serif" fill="#666" textAnchor="end">
          {level.label}
        </SvgText>
      ))}
      {hourLabels.map((label, i) => (
        <SvgText key={`h${i}`} x={label.x} y={HOUR_LABEL_Y} fontSize={9} fontFamily="sans-serif" fill="#666" textAnchor="middle">
          {label.text}
        </SvgText>
      ))}
      {marker !== undefined ? (
        <Line x1={marker} x2={marker} y1={PLOT_TOP} y2={BASELINE} stroke={colors.statusWarn} strokeWidth={1.5} strokeDasharray="4,3" testID="now-marker" />
      ) : null}
    </G>
  );
}
