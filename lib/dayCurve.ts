// Geometry of the overview's day curve: the phone's local today from midnight to the next, one line
// per series of the history document, on the chart frame the spot charts use.
import {
  PLOT_LEFT,
  PLOT_RIGHT_MARGIN,
  PLOT_TOP,
  coord,
  presentMarker,
  roundLevels,
  thousandsLabel,
  timeScale,
  valueScale,
  type ChartLevel,
  type HourLabel,
} from './chartFrame';
import { pad2 } from './format';
import type { ChartPoint } from './grid';
import { HISTORY_SERIES, type HistoryKey, type HistorySeries } from './history';
import { batteryFlow } from './overview';
import { colors } from './theme';

const MINUTE = 60_000;
// A step longer than this (or than three of the series' usual steps) is a gap: the line breaks there.
const MIN_GAP_MS = 15 * MINUTE;
const HOUR_MARKS = [0, 6, 12, 18, 24];
// A time whose highest point is more than this many times the highest of every other time (and of
// 1 kW) is a glitch: it is clipped at the top, not made the scale.
const SPIKE_FACTOR = 10;
const SPIKE_FLOOR_W = 1000;

export type LocalDay = { start: number; end: number };
export type DayStroke = { d: string; color: string };
export type DayLine = {
  key: HistoryKey;
  label: string;
  /** The legend's text: the label, and what the signs mean for a signed series. */
  legend: string;
  strokes: DayStroke[];
  /** The line's colours for its legend entry (the battery's charging and discharging). */
  swatch: string[];
  /** A dash pattern, so that the grid's line stays apart from the house's of the same colour. */
  dash?: string;
};

export type DayCurveGeometry = {
  width: number;
  lines: DayLine[];
  levels: ChartLevel[];
  hourLabels: HourLabel[];
  /** Where a lone point far beyond the rest of the day was clipped at the top of the plot. */
  clipped?: { x: number; y: number; color: string };
};

const STYLE: Record<HistoryKey, { color: string; dash?: string }> = {
  vyroba_aktual: { color: colors.production },
  spotreba_aktual: { color: colors.grid },
  spotreba_aktual_grid: { color: colors.grid, dash: '5,3' },
  power_BMS: { color: colors.levelGood },
};

/** The local day that holds `now`: its midnight and the next (23 or 25 hours apart on a clock change). */
export function localDay(now: number): LocalDay {
  const d = new Date(now);
  return { start: new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(), end: new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() };
}

/** Local midnight of the day that holds `now`. */
export const localDayStart = (now: number) => localDay(now).start;

/** The first index whose time is at or after `t`, in points sorted by time. */
function firstAtOrAfter(points: readonly ChartPoint[], t: number): number {
  let lo = 0;
  let hi = points.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (points[mid].x < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The longest step that is not a gap: 15 minutes, or three usual (median) steps when those are longer. */
function gapOf(points: readonly ChartPoint[], from: number, to: number): number {
  const steps: number[] = [];
  let short = 0;
  for (let i = from + 1; i < to; i++) {
    const step = points[i].x - points[i - 1].x;
    if (step * 3 <= MIN_GAP_MS) short++;
    else steps.push(step);
  }
  // More than half the steps this short: the median is too, and three of it stay under 15 minutes.
  // Otherwise the long steps are few enough to sort.
  const count = to - from - 1;
  if (short * 2 > count) return MIN_GAP_MS;
  steps.sort((a, b) => a - b);
  const median = steps[Math.floor(count / 2) - short];
  return Math.max(MIN_GAP_MS, 3 * median);
}

/** Today's points of a series (sorted by time) cut at its gaps, keeping only the runs of two points or more. */
function runsOf(points: readonly ChartPoint[], day: LocalDay): ChartPoint[][] {
  const from = firstAtOrAfter(points, day.start);
  const to = firstAtOrAfter(points, day.end);
  if (to - from < 2) return [];
  const gap = gapOf(points, from, to);
  const runs: ChartPoint[][] = [];
  let start = from;
  for (let i = from + 1; i <= to; i++) {
    if (i < to && points[i].x - points[i - 1].x <= gap) continue;
    // slices, not pushes: a series may hold a hundred thousand points
    if (i - start >= 2) runs.push(points.slice(start, i));
    start = i;
  }
  return runs;
}

/**
 * A run with more points than the plot has columns, cut to the lowest and the highest point of each
 * column, in their order: what a column can show, with every peak and dip of one point kept.
 */
function thinned(run: ChartPoint[], day: LocalDay, columns: number): ChartPoint[] {
  const out: ChartPoint[] = [];
  const span = day.end - day.start;
  let column = -1;
  let low: ChartPoint | undefined;
  let high: ChartPoint | undefined;
  let lowFirst = true;
  const flush = () => {
    if (!low || !high) return;
    if (low === high) out.push(low);
    else if (lowFirst) out.push(low, high);
    else out.push(high, low);
  };
  for (const p of run) {
    const c = Math.min(columns - 1, Math.floor(((p.x - day.start) / span) * columns));
    if (c !== column) {
      flush();
      column = c;
      low = high = p;
      lowFirst = true;
    } else if (p.y < low!.y) {
      low = p;
      lowFirst = false;
    } else if (p.y > high!.y) {
      high = p;
      lowFirst = true;
    }
  }
  flush();
  return out;
}

/** Strokes of one colour made of the pieces given to it, joined where one piece starts at the last one's end. */
class StrokeBuilder {
  private parts: string[] = [];
  private last: string | undefined;
  constructor(readonly color: string) {}
  piece(from: string, to: string) {
    this.parts.push(this.last === from ? `L${to}` : `M${from} L${to}`);
    this.last = to;
  }
  stroke(): DayStroke | undefined {
    return this.parts.length > 0 ? { d: this.parts.join(' '), color: this.color } : undefined;
  }
}

/**
 * The battery in the overview's flow colours: charging (above zero) green, discharging red,
 * idle grey; a step that crosses zero is split where it does.
 */
function batteryStrokes(runs: ChartPoint[][], X: (t: number) => number, Y: (v: number) => number): DayStroke[] {
  const tones = [1, -1, 0].map((sign) => new StrokeBuilder(batteryFlow(sign).color));
  const toneOf = (a: number, b: number) => tones[(a + b) / 2 > 0 ? 0 : (a + b) / 2 < 0 ? 1 : 2];
  const at = (p: ChartPoint) => coord(X(p.x), Y(p.y));
  for (const run of runs) {
    for (let i = 1; i < run.length; i++) {
      const a = run[i - 1];
      const b = run[i];
      if (a.y * b.y < 0) {
        const zero = { x: a.x + ((0 - a.y) / (b.y - a.y)) * (b.x - a.x), y: 0 };
        toneOf(a.y, 0).piece(at(a), at(zero));
        toneOf(0, b.y).piece(at(zero), at(b));
      } else {
        toneOf(a.y, b.y).piece(at(a), at(b));
      }
    }
  }
  return tones.map((t) => t.stroke()).filter((s): s is DayStroke => s !== undefined);
}

/**
 * The day's curve on a surface of width W. Points outside the day are dropped, a lone point between
 * gaps is not drawn, a series denser than the plot's columns is thinned to each column's extremes,
 * and the value lines are round and hold zero, so that charging and export read against it. A day
 * with nothing to draw yet still has its frame: one zero line and the hour labels.
 */
export function dayCurveGeometry(series: HistorySeries, width: number, day: LocalDay): DayCurveGeometry {
  const columns = Math.max(1, Math.floor(width - PLOT_LEFT - PLOT_RIGHT_MARGIN));
  const drawn = HISTORY_SERIES.map((entry) => {
    const runs = runsOf(series[entry.key] ?? [], day);
    const points = runs.reduce((sum, run) => sum + run.length, 0);
    return { ...entry, runs: points > columns ? runs.map((run) => thinned(run, day, columns)).filter((run) => run.length >= 2) : runs };
  }).filter((s) => s.runs.length > 0);

  let vmin = 0;
  // the highest point's time and value, and the highest of every other time
  let top = { x: NaN, y: 0, key: undefined as HistoryKey | undefined };
  let rest = 0;
  for (const { key, runs } of drawn) {
    for (const run of runs) {
      for (const { x, y } of run) {
        if (y < vmin) vmin = y;
        if (x === top.x) top = y > top.y ? { x, y, key } : top;
        else if (y > top.y) {
          rest = Math.max(rest, top.y);
          top = { x, y, key };
        } else if (y > rest) rest = y;
      }
    }
  }
  const spike = top.key !== undefined && top.y > SPIKE_FACTOR * Math.max(rest, SPIKE_FLOOR_W) ? top : undefined;
  const levels = roundLevels(vmin, spike ? rest : top.y);
  const X = timeScale(day.start, day.end, width);
  const scale = valueScale(levels.lo, levels.hi - levels.lo || 1);
  const Y = spike ? (v: number) => Math.max(PLOT_TOP, scale(v)) : scale;

  const lines = drawn.map(({ key, label, sign, runs }): DayLine => {
    const { color, dash } = STYLE[key];
    const legend = sign ? `${label}: ${sign}` : label;
    if (key === 'power_BMS') return { key, label, legend, strokes: batteryStrokes(runs, X, Y), swatch: [batteryFlow(1).color, batteryFlow(-1).color] };
    const d = runs.map((run) => run.map((p, i) => `${i === 0 ? 'M' : 'L'}${coord(X(p.x), Y(p.y))}`).join(' ')).join(' ');
    return { key, label, legend, strokes: [{ d, color }], swatch: [color], ...(dash ? { dash } : {}) };
  });

  const first = new Date(day.start);
  const hourLabels = HOUR_MARKS.map((h) => ({ x: X(new Date(first.getFullYear(), first.getMonth(), first.getDate(), h).getTime()), text: pad2(h) }));
  return {
    width,
    lines,
    levels: levels.values.map((v) => ({ y: Y(v), label: thousandsLabel(v, levels.decimals) })),
    hourLabels,
    ...(spike ? { clipped: { x: X(spike.x), y: PLOT_TOP, color: STYLE[spike.key!].color } } : {}),
  };
}

/** x of the present-time marker on a day's curve of width W, when `now` lies within the day. */
export function dayMarker(width: number, day: LocalDay, now: number): number | undefined {
  return presentMarker(day.start, day.end, now, timeScale(day.start, day.end, width));
}

/** What a screen reader says for the drawing: the series it shows and the range of its axis. */
export function dayCurveLabel(geometry: DayCurveGeometry): string {
  if (geometry.lines.length === 0) return 'Graf průběhu dne: dnes zatím bez dat';
  const names = geometry.lines.map((line) => line.label).join(', ');
  const low = geometry.levels[0]?.label;
  const high = geometry.levels[geometry.levels.length - 1]?.label;
  const clipped = geometry.clipped ? '; jeden bod nad rozsahem grafu' : '';
  return `Graf průběhu dne: ${names}; od ${low} do ${high} kW${clipped}`;
}
