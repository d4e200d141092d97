// The frame every time chart shares: a drawing surface of width W and a fixed height, a plot
// area with room for value labels at the left and time labels below, and the present-time marker.
import { formatFixed, thousandsText } from './format';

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

/** A path coordinate: x and y with one decimal. */
export const coord = (x: number, y: number) => `${formatFixed(x, 1)},${formatFixed(y, 1)}`;
export const pad2 = (n: number) => String(n).padStart(2, '0');

/** x of a time: t0 at the plot's left edge, t1 at its right edge. */
export function timeScale(t0: number, t1: number, width: number): (t: number) => number {
  const span = width - PLOT_LEFT - PLOT_RIGHT_MARGIN;
  return (t) => PLOT_LEFT + ((t - t0) / (t1 - t0)) * span;
}

/** y of a value: vmin on the baseline, vmin + range at the top of the plot. */
export function valueScale(vmin: number, range: number): (v: number) => number {
  return (v) => BASELINE - ((v - vmin) / range) * PLOT_HEIGHT;
}

/** Value lines with their labels, the values written in thousands with two decimals (W as kW, Kč/MWh as Kč/kWh). */
export function chartLevels(values: readonly number[], Y: (v: number) => number): ChartLevel[] {
  return values.map((v) => ({ y: Y(v), label: thousandsText(v) }));
}

/** x of the present time, when it lies within the chart's time range (both ends included). */
export function presentMarker(t0: number, t1: number, now: number, X: (t: number) => number): number | undefined {
  return t0 <= now && now <= t1 ? X(now) : undefined;
}
