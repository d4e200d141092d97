/*
 * Draws a pylon from two cross-arms, two legs that meet at the top, bracing, feet and hanging
 * wires. The shapes use a fixed box of 80 by 100 units, so `size` scales them all together, stroke
 * widths included. The wires come from a table because they share one curve.
 */
import { memo } from 'react';
import { Svg, Line, Path, Polyline } from './svg';

import { colors } from '../lib/theme';

type Props = { size?: number; color?: string };

/**
 * Each x and y is a point on a cross-arm, where a wire starts: y 14 is the upper arm and y 28 the
 * lower, so moving an arm means moving its rows. The row 8, 14 gives "M8 14 q -3 4 0 8", a curve
 * that bows left and ends at 8, 22.
 */
const WIRES: [x: number, y: number, width: number, opacity: number][] = [
  [8, 14, 1, 0.5],
  [40, 14, 1, 0.5],
  [72, 14, 1, 0.5],
  [16, 28, 0.8, 0.4],
  [64, 28, 0.8, 0.4],
];

/** An electricity pylon, every stroke in `color`. */
export const GridTowerIcon = memo(function GridTowerIcon({ size = 70, color = colors.grid }: Props) {
  // The square keeps the proportions of the box: at 70 the scale is 0.7, so the box is 56 wide
  // with 7 empty at each side.
  return (
    <Svg width={size} height={size} viewBox="0 0 80 100" testID="grid-tower-icon">
      <Line x1={8} y1={14} x2={72} y2={14} stroke={color} strokeWidth={2.5} strokeLinecap="round" />
      <Line x1={16} y1={28} x2={64} y2={28} stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Line x1={40} y1={8} x2={24} y2={92} stroke={color} strokeWidth={2} />
      <Line x1={40} y1={8} x2={56} y2={92} stroke={color} strokeWidth={2} />
      <Polyline points="28,30 40,50 52,30" fill="none" stroke={color} strokeWidth={1} opacity={0.7} />
      <Polyline points="32,50 40,70 48,50" fill="none" stroke={color} strokeWidth={1} opacity={0.7} />
      {[24, 56].map((x) => (
        <Polyline key={x} points={`${x - 4},100 ${x},92 ${x + 4},100`} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
      ))}
      {WIRES.map(([x, y, width, opacity]) => (
        <Path key={`${x},${y}`} d={`M${x} ${y} q -3 4 0 8`} fill="none" stroke={color} strokeWidth={width} opacity={opacity} />
      ))}
    </Svg>
  );
});
