// Geometry of a spot price chart: the exact path texts, value levels, hour labels and the
// present-time marker, for a drawing surface of width W and the fixed height of the chart frame.
import { BASELINE, chartLevels, coord, presentMarker, timeScale, valueScale, type ChartLevel, type HourLabel } from './chartFrame';
import { pad2 } from './format';
import type { ChartPoint } from './grid';

export type ChartGeometry = {
  width: number;
  linePath: string;
  areaPath: string;
  levels: ChartLevel[];
  hourLabels: HourLabel[];
  /** x of the present time, when it lies within the chart's time range. */
  marker?: number;
};

/**
 * The chart of the points in list order (not sorted), or undefined when there is nothing to
 * draw: fewer than two points, or first and last at the same time (an empty time range).
 * Hour labels use the phone's local time.
 */
export function spotChartGeometry(points: readonly ChartPoint[], width: number, now: number): ChartGeometry | undefined {
  const lines = spotChartLines(points, width);
  return lines && { ...lines, marker: spotChartMarker(points, width, now) };
}

/** Everything of the chart but the present-time marker: it does not move with the clock. */
export function spotChartLines(points: readonly ChartPoint[], width: number): Omit<ChartGeometry, 'marker'> | undefined {
  const span = timeRange(points);
  if (!span) return undefined;
  const [t0, t1] = span;

  let vmin = Infinity;
  let vmax = -Infinity;
  for (const { y } of points) {
    if (y < vmin) vmin = y;
    if (y > vmax) vmax = y;
  }
  const range = vmax - vmin || 1;
  const X = timeScale(t0, t1, width);
  const Y = valueScale(vmin, range);

  const linePath = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${coord(X(p.x), Y(p.y))}`).join(' ');
  const areaPath = `${linePath} L${coord(X(t1), BASELINE)} L${coord(X(t0), BASELINE)} Z`;

  const levels = chartLevels([vmin, vmin + range * 0.5, vmax], Y);

  const hourLabels: HourLabel[] = [];
  for (const p of points) {
    const local = new Date(p.x);
    if (local.getMinutes() === 0 && local.getHours() % 3 === 0) hourLabels.push({ x: X(p.x), text: `${pad2(local.getHours())}:00` });
  }

  return { width, linePath, areaPath, levels, hourLabels };
}

/** x of the present time on the chart, when the chart is drawn and `now` lies within its time range. */
export function spotChartMarker(points: readonly ChartPoint[], width: number, now: number): number | undefined {
  const span = timeRange(points);
  return span && presentMarker(span[0], span[1], now, timeScale(span[0], span[1], width));
}

// From the first point to the last; none for fewer than two points or an empty range.
function timeRange(points: readonly ChartPoint[]): [number, number] | undefined {
  if (points.length < 2) return undefined;
  const t0 = points[0].x;
  const t1 = points[points.length - 1].x;
  return t0 === t1 ? undefined : [t0, t1];
}
