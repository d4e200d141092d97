/*
 * Draws a house in a box of 100 by 100 units: wall, roof, two windows in the gable, two lit ones
 * below and a door. The order of the elements matters, since each paints over the ones before it.
 * Windows are listed as panes, and both lists share one helper for the bars across the glass.
 */
import { Fragment, memo } from 'react';
import { Svg, Circle, Line, Polygon, Rect } from './svg';

import { colors, pictogram } from '../lib/theme';

type Props = { size?: number };

type Pane = { x: number; y: number; width: number; height: number };
/**
 * `y` serves as the React key in this list, so two gable windows may not stand at the same height.
 */
const GABLE_WINDOWS: Pane[] = [
  { x: 28, y: 30, width: 16, height: 11 },
  { x: 50, y: 23, width: 16, height: 11 },
];
/**
 * These two share y 58, so here `x` is the key and has to differ.
 */
const LIT_WINDOWS: Pane[] = [
  { x: 20, y: 58, width: 20, height: 15 },
  { x: 60, y: 58, width: 20, height: 15 },
];

/**
 * Called as a plain function, not as a JSX component, which is why it can take stroke width and
 * opacity as further arguments; it must not use hooks. The bars cross in the middle of the pane:
 * for x 28, y 30, 16 by 11, they run along x 36 and y 35.5.
 */
function GlazingBars({ x, y, width, height }: Pane, strokeWidth: number, opacity: number) {
  return (
    <>
      <Line x1={x + width / 2} y1={y} x2={x + width / 2} y2={y + height} stroke={colors.grid} strokeWidth={strokeWidth} opacity={opacity} />
      <Line x1={x} y1={y + height / 2} x2={x + width} y2={y + height / 2} stroke={colors.grid} strokeWidth={strokeWidth} opacity={opacity} />
    </>
  );
}

/** A house with a lit ground floor, in fixed colours. */
export const HouseIcon = memo(function HouseIcon({ size = 80 }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" testID="house-icon">
      <Rect x={12} y={48} width={76} height={48} rx={3} fill={pictogram.wall} stroke={pictogram.outline} strokeWidth={1.5} />
      <Polygon points="50,6 8,48 92,48" fill={pictogram.roof} stroke={pictogram.outline} strokeWidth={1.5} />
      {GABLE_WINDOWS.map((pane) => (
        <Fragment key={pane.y}>
          <Rect {...pane} fill={pictogram.cell} stroke={colors.grid} strokeWidth={1} />
          {GlazingBars(pane, 0.5, 0.7)}
        </Fragment>
      ))}
      {LIT_WINDOWS.map((pane) => (
        <Fragment key={pane.x}>
          <Rect {...pane} fill={colors.grid} fillOpacity={0.22} stroke={colors.grid} strokeWidth={1} />
          {GlazingBars(pane, 0.6, 0.5)}
        </Fragment>
      ))}
      <Rect x={43} y={74} width={14} height={22} fill={pictogram.body} stroke={pictogram.door} strokeWidth={1} />
      <Circle cx={54} cy={86} r={1.3} fill={colors.grid} opacity={0.7} />
    </Svg>
  );
});
