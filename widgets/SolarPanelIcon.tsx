/*
 * Draws a framed panel with a grid of cells, each crossed by two thin lines, and a faint highlight
 * over the first cell. The cell positions are worked out once, when the module loads, and every
 * draw reuses them.
 */
import { Fragment, memo } from 'react';
import { Svg, Line, Rect } from './svg';

import { colors, pictogram } from '../lib/theme';

type Props = { size?: number; color?: string };

/**
 * Columns start at x 8, 38 and 68, rows at y 8 and 34. The cells are 24 by 20, which leaves gaps
 * of 6 both ways.
 */
const CELLS = [0, 1].flatMap((row) => [0, 1, 2].map((column) => ({ x: 8 + 30 * column, y: 8 + 26 * row })));

/** A solar panel of six cells, every outline in `color`. */
export const SolarPanelIcon = memo(function SolarPanelIcon({ size = 64, color = colors.production }: Props) {
  // The height follows the 100 by 65 box, so the panel fills the drawing without empty bands: 64
  // wide gives 41.6 high.
  return (
    <Svg width={size} height={size * 0.65} viewBox="0 0 100 65" testID="solar-panel-icon">
      <Rect x={2} y={2} width={96} height={61} rx={4} fill={pictogram.body} stroke={color} strokeWidth={2.5} />
      {CELLS.map(({ x, y }) => (
        <Fragment key={`${x},${y}`}>
          <Rect x={x} y={y} width={24} height={20} rx={2} fill={pictogram.cell} stroke={color} strokeWidth={1} />
          <Line x1={x + 12} y1={y} x2={x + 12} y2={y + 20} stroke={color} strokeWidth={0.4} opacity={0.6} />
          <Line x1={x} y1={y + 10} x2={x + 24} y2={y + 10} stroke={color} strokeWidth={0.4} opacity={0.6} />
        </Fragment>
      ))}
      <Rect x={10} y={10} width={6} height={4} rx={1} fill={color} opacity={0.18} />
    </Svg>
  );
});
