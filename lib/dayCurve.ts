// Geometry of the overview's day curve: today from local midnight to the next, one line per
// series of the history document, on the chart frame the spot charts use.
import { chartLevels, coord, pad2, presentMarker, timeScale, valueScale, type ChartLevel, type HourLabel } from './chartFrame';
import type { ChartPoint } from './grid';
import { HISTORY_SERIES, type HistoryKey, type HistorySeries } from './history';
import { batteryFlow } from './overview';
import { colors } from './theme';

const MINUTE = 60_000;
// A step longer than this (or than three of the series' usual steps) is a gap: the line breaks there.
const MIN_GAP_MS = 15 * MINUTE;
const HOUR_MARKS = [0, 6, 12, 18, 24];

export type DayStroke = { d: string; color: string };
export type DayLine = {
  key: HistoryKey;
  label: string;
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
  marker?: number;
};

const STYLE: Record<HistoryKey, { color: string; dash?: string }> = {
  vyroba_aktual: { color: colors.production },
  spotreba_aktual: { color: colors.grid },
  spotreba_aktual_grid: { color: colors.grid, dash: '5,3' },
  power_BMS: { color: colors.levelGood },
};

/** The local day that holds `now`: its midnight and the next (23 or 25 hours apart on a clock change). */
export function localDay(now: number): { start: number; end: number } {
  const d = new Date(now);
  return { start: new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(), end: new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Today's points of a series cut at its gaps, keeping only the runs of two points or more. */
function runsOf(points: readonly ChartPoint[], start: number, end: number): ChartPoint[][] {
  const today = points.filter((p) => p.x >= start && p.x < end);
  if (today.length < 2) return [];
  const steps = today.slice(1).map((p, i) => p.x - today[i].x);
  const gap = Math.max(MIN_GAP_MS, 3 * median(steps));
  const runs: ChartPoint[][] = [[today[0]]];
  for (let i = 1; i < today.length; i++) {
    if (steps[i - 1] > gap) runs.push([]);
    runs[runs.length - 1].push(today[i]);
  }
  return runs.filter((run) => run.length >= 2);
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
 * Today's curve on a surface of width W, or undefined when no series has two points of today
 * in a row. Points outside today are dropped, a lone point between gaps is not drawn, and zero
 * always lies within the value range, so that charging and export read against it.
 */
export function dayCurveGeometry(series: HistorySeries, width: number, now: number): DayCurveGeometry | undefined {
  const { start, end } = localDay(now);
  const drawn = HISTORY_SERIES.map(({ key, label }) => ({ key, label, runs: runsOf(series[key] ?? [], start, end) })).filter((s) => s.runs.length > 0);
  if (drawn.length === 0) return undefined;

  let vmin = 0;
  let vmax = 0;
  for (const { runs } of drawn) {
    for (const run of runs) {
      for (const { y } of run) {
        if (y < vmin) vmin = y;
        if (y > vmax) vmax = y;
      }
    }
  }
  const range = vmax - vmin || 1;
  const X = timeScale(start, end, width);
  const Y = valueScale(vmin, range);

  const lines = drawn.map(({ key, label, runs }): DayLine => {
    const { color, dash } = STYLE[key];
    if (key === 'power_BMS') return { key, label, strokes: batteryStrokes(runs, X, Y), swatch: [batteryFlow(1).color, batteryFlow(-1).color] };
    const d = runs.map((run) => run.map((p, i) => `${i === 0 ? 'M' : 'L'}${coord(X(p.x), Y(p.y))}`).join(' ')).join(' ');
    return { key, label, strokes: [{ d, color }], swatch: [color], ...(dash ? { dash } : {}) };
  });

  // Zero gets its own line between the extremes when the curve runs on both sides of it.
  const levelValues = vmin < 0 && vmax > 0 ? [vmin, 0, vmax] : [vmin, vmin + range * 0.5, vmin + range];
  const day = new Date(start);
  const hourLabels = HOUR_MARKS.map((h) => ({ x: X(new Date(day.getFullYear(), day.getMonth(), day.getDate(), h).getTime()), text: pad2(h) }));

  return { width, lines, levels: chartLevels(levelValues, Y), hourLabels, marker: presentMarker(start, end, now, X) };
}

/** What a screen reader says for the drawing: the series it shows and the range of its axis. */
export function dayCurveLabel(geometry: DayCurveGeometry): string {
  const names = geometry.lines.map((line) => line.label).join(', ');
  const low = geometry.levels[0]?.label;
  const high = geometry.levels[geometry.levels.length - 1]?.label;
  return `Graf průběhu dne: ${names}; od ${low} do ${high} kW`;
}
