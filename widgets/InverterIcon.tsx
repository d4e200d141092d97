/*
 * Draws the inverter pictogram in a square box of 80 units, which `size` scales as a whole: 0.8 at
 * the default 64.
 */
import { memo } from 'react';
import { Svg, Circle, Path, Rect } from './svg';

import { colors, pictogram } from '../lib/theme';

type Props = { size?: number };

/** The inverter: a boxed lightning bolt with two status lights, in fixed colours. */
export const InverterIcon = memo(function InverterIcon({ size = 64 }: Props) {
  // The inner box lies 6 units inside the outer one on every side, and the bolt and lights are
  // painted over both. The second light has the first one's colour at half opacity.
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80" testID="inverter-icon">
      <Rect x={4} y={4} width={72} height={72} rx={12} fill={pictogram.body} stroke={colors.grid} strokeWidth={2.5} />
      <Rect x={10} y={10} width={60} height={60} rx={8} fill={pictogram.panel} stroke={colors.grid} strokeOpacity={0.5} />
      <Path d="M45 18 L28 43 H38 L34 62 L52 36 H42 Z" fill={colors.production} opacity={0.95} />
      <Circle cx={18} cy={18} r={2.5} fill={colors.levelGood} />
      <Circle cx={25} cy={18} r={2.5} fill={colors.levelGood} opacity={0.5} />
    </Svg>
  );
});
