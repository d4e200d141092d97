// The frame every time chart shares: a drawing surface of width W and a fixed height, a plot
// area with room for value labels at the left and time labels below, and the present-time marker.
import { formatFixed, thousandsText } from './format';
import { colors } from './theme';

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
export type LabelStyle = { fontSize: number; fill: string };

/** The spot charts' value and hour labels, as their page fixes them. */
export const SMALL_LABELS: LabelStyle = { fontSize: 9, fill: '#666' };
/** Labels read at a glance: 11 units, and #aaa on the card's ground is about 6.9:1. */
export const LEGIBLE_LABELS: LabelStyle = { fontSize: 11, fill: colors.textMuted };

/** A path coordinate: x and y with one decimal. */
export const coord = (x: number, y: number) => `${formatFixed(x, 1)},${formatFixed(y, 1)}`;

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

export type RoundLevels = { lo: number; hi: number; values: number[]; decimals: number };

const MANTISSAS = [1, 2, 5];
/** At most this many steps between the lowest and highest level: 144 units give each at least 28. */
const MAX_STEPS = 5;

/**
 * Value lines a person reads: the smallest step of 1, 2 or 5 × 10ⁿ (n ≥ 0) that covers the range
 * and zero in at most five steps, from a multiple of it below to one above. `decimals` writes a
 * level in thousands (W as kW) exactly. A range that is only zero gets the one zero line.
 */
export function roundLevels(vmin: number, vmax: number): RoundLevels {
  const low = Math.min(vmin, 0);
  const high = Math.max(vmax, 0);
  if (low === high) return { lo: 0, hi: 0, values: [0], decimals: 0 };
  for (let exponent = 0; ; exponent++) {
    for (const mantissa of MANTISSAS) {
      const step = mantissa * 10 ** exponent;
      // + 0 turns a -0 into 0
      const lo = Math.floor(low / step) * step + 0;
      const hi = Math.ceil(high / step) * step + 0;
      const steps = Math.round((hi - lo) / step);
      if (steps <= MAX_STEPS) return { lo, hi, values: Array.from({ length: steps + 1 }, (_, i) => lo + i * step), decimals: Math.max(0, 3 - exponent) };
    }
  }
}

/** A value in thousands with the given decimals and a true minus sign (W as kW: −1.5). */
export function thousandsLabel(value: number, decimals: number): string {
  const text = formatFixed(Math.abs(value) / 1000, decimals);
  return value < 0 ? `\u2212${text}` : text;
}

/** x of the present time, when it lies within the chart's time range (both ends included). */
export function presentMarker(t0: number, t1: number, now: number, X: (t: number) => number): number | undefined {
  return t0 <= now && now <= t1 ? X(now) : undefined;
}
