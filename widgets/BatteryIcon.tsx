/*
 * Draws a battery as SVG in a fixed 40 by 75 view box, which is scaled to the requested size. The
 * charge becomes a fill height through batteryFillHeight, and one colour serves cap, outline and
 * fill.
 */
import { memo } from 'react';
import { Svg, Line, Path, Rect } from './svg';

import { batteryFillHeight } from '../lib/overview';
import { colors, pictogram } from '../lib/theme';

type Props = { size?: number; soc?: number; socColor?: string };

/**
 * Heights of the divider lines, worked out once: 33 gives 8 + 19.8 = 27.8, 55 gives 41 and 77
 * gives 54.2.
 */
const SEPARATORS = [33, 55, 77].map((p) => 8 + (60 * p) / 100);

/** An upright battery whose fill rises with the charge and takes the charge colour. */
export const BatteryIcon = memo(function BatteryIcon({ size = 48, soc = 50, socColor = colors.levelGood }: Props) {
  // The fill's lower edge stays at 68: a height of 30 starts at y 38.
  const fill = batteryFillHeight(soc);
  return (
    <Svg width={size * 0.6} height={size} viewBox="0 0 40 75" testID="battery-icon">
      <Rect x={13} y={1} width={14} height={7} rx={2} fill={socColor} opacity={0.9} testID="battery-cap" />
      <Rect x={2} y={8} width={36} height={64} rx={5} fill={pictogram.body} stroke={socColor} strokeWidth={2} testID="battery-body" />
      <Rect x={5} y={68 - fill} width={30} height={fill} rx={3} fill={socColor} opacity={0.85} testID="battery-fill" />
      {SEPARATORS.map((y) => (
        <Line key={y} x1={5} y1={y} x2={35} y2={y} stroke={pictogram.separator} strokeWidth={1.5} />
      ))}
      <Path d="M23 22 L14 42 H20 L17 58 L27 36 H21 Z" fill={colors.text} opacity={0.25} />
    </Svg>
  );
});
