// Geometry of a spot price chart: the exact path texts, value levels, hour labels and the
// present-time marker, for a drawing surface of width W and the fixed height below.
import { formatFixed, thousandsText } from './format';
import type { ChartPoint } from './grid';

export const CHART_HEIGHT = 180;
export const PLOT_LEFT = 46;
export const PLOT_RIGHT_MARGIN = 8;
export const PLOT_TOP = 8;
export const PLOT_HEIGHT = 144;
export const BASELINE = 152;
export const VALUE_LABEL_X = 42;
export const HOUR_LABEL_Y = 168;

export type ChartLevel = { y: number; label: string };
export type HourLabel = { x: number; text: string };

export type ChartGeometry = {
  width: number;
  linePath: string;
  areaPath: string;
  levels: ChartLevel[];
  hourLabels: HourLabel[];
  /** x of the present time, when it lies within the chart's time range. */
  marker?: number;
};

const coord = (x: number, y: number) => `${formatFixed(x, 1)},${formatFixed(y, 1)}`;
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The chart of the points in list order (not sorted), or undefined when there is nothing to
 * draw: fewer than two points, or first and last at the same time (an empty time range).
 * Hour labels use the phone's local time.
 */
export function spotChartGeometry(points: readonly ChartPoint[], width: number, now: number): ChartGeometry | undefined {
  if (points.length < 2) return undefined;
  const t0 = points[0].x;
  const t1 = points[points.length - 1].x;
  if (t0 === t1) return undefined;

  let vmin = Infinity;
  let vmax = -Infinity;
  for (const { y } of points) {
    if (y < vmin) vmin = y;
    if (y > vmax) vmax = y;
  }
  const range = vmax - vmin || 1;
  const X = (t: number) => PLOT_LEFT + ((t - t0) / (t1 - t0)) * (width - PLOT_LEFT - PLOT_RIGHT_MARGIN);
  const Y = (v: number) => BASELINE - ((v - vmin) / range) * PLOT_HEIGHT;

  const linePath = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${coord(X(p.x), Y(p.y))}`).join(' ');
  const areaPath = `${linePath} L${coord(X(t1), BASELINE)} L${coord(X(t0), BASELINE)} Z`;

  const levels = [vmin, vmin + range * 0.5, vmax].map((v) => ({ y: Y(v), label: thousandsText(v) }));

  const hourLabels: HourLabel[] = [];
  for (const p of points) {
    const local = new Date(p.x);
    if (local.getMinutes() === 0 && local.getHours() % 3 === 0) hourLabels.push({ x: X(p.x), text: `${pad2(local.getHours())}:00` });
  }

  const marker = t0 <= now && now <= t1 ? X(now) : undefined;
  return { width, linePath, areaPath, levels, hourLabels, marker };
}
