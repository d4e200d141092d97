// The day's power curve document ("kavendro/fve/historie"): one series per overview power field,
// each named after the field it samples and with its meaning and sign.
import type { ChartPoint } from './grid';
import { housePower } from './overview';
import { asRecord } from './payload';

export type HistoryKey = 'vyroba_aktual' | 'spotreba_aktual' | 'spotreba_aktual_grid' | 'power_BMS';

/**
 * The series in drawing and legend order, with their legend labels and, for the signed ones, what
 * each sign means. The "Spotřeba" line is the house as the overview's diagram counts it (see
 * `historySeries`), not the field of its key alone.
 */
export const HISTORY_SERIES: readonly { key: HistoryKey; label: string; sign?: string }[] = [
  { key: 'vyroba_aktual', label: 'Výroba' },
  { key: 'spotreba_aktual', label: 'Spotřeba' },
  { key: 'spotreba_aktual_grid', label: 'Síť', sign: '+ odběr, − dodávka' },
  { key: 'power_BMS', label: 'Baterie', sign: '+ nabíjení, − vybíjení' },
];

/** Beyond this a reading is a fault, not a home plant's power: it would set the whole day's scale. */
export const MAX_POWER_W = 10_000_000;

/** Points in watts by series, ascending in time, one per time; a series the document lacks (or sends as no list) is absent. */
export type HistorySeries = Partial<Record<HistoryKey, ChartPoint[]>>;

/**
 * A series as the chart can trust it: finite points within ±10 MW, sorted by time (a stable sort, so
 * that of points at the same time the last one sent is kept), one point per time. The document's
 * own point objects are kept, not copied: a flow may send a hundred thousand of them.
 */
function timeSeries(list: unknown): ChartPoint[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const points: ChartPoint[] = [];
  let sorted = true;
  let last = -Infinity;
  for (const entry of list) {
    if (entry === null || typeof entry !== 'object') continue;
    const { x, y } = entry as Record<string, unknown>;
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !(Math.abs(y) <= MAX_POWER_W)) continue;
    if (x < last) sorted = false;
    last = x;
    points.push(entry as ChartPoint);
  }
  // Most flows send their points in order: the check costs one pass, the sort only when needed.
  const ordered = sorted ? points : points.map((p, i) => ({ p, i })).sort((a, b) => a.p.x - b.p.x || a.i - b.i).map(({ p }) => p);
  let n = 0;
  for (const p of ordered) {
    if (n > 0 && ordered[n - 1].x === p.x) ordered[n - 1] = p;
    else ordered[n++] = p;
  }
  ordered.length = n;
  return ordered;
}

/**
 * The house at each time both the inverter's draw and the grid have a point (the grid counts 0 when
 * the document has no grid series, as a missing field does in the diagram).
 */
function houseSeries(inverter: ChartPoint[], grid: ChartPoint[] | undefined): ChartPoint[] {
  if (!grid) return inverter.map((p) => ({ x: p.x, y: housePower(p.y, undefined) }));
  const house: ChartPoint[] = [];
  let j = 0;
  for (const p of inverter) {
    while (j < grid.length && grid[j].x < p.x) j++;
    if (j < grid.length && grid[j].x === p.x) house.push({ x: p.x, y: housePower(p.y, grid[j].y) });
  }
  return house;
}

/** Whether the link left the document unread for its size (see the codec's `MAX_DOCUMENT_BYTES`). */
export function historyTooLarge(payload: unknown): boolean {
  const record = asRecord(payload);
  return !!record && record.grafy === undefined && typeof record.oversize === 'number';
}

/**
 * The series of `grafy`, cleaned for drawing, with `spotreba_aktual` turned into the house's power;
 * undefined when the document carries no `grafy` object, so is no day curve at all.
 */
export function historySeries(payload: unknown): HistorySeries | undefined {
  const grafy = asRecord(asRecord(payload)?.grafy);
  if (!grafy) return undefined;
  const series: HistorySeries = {};
  for (const { key } of HISTORY_SERIES) {
    const points = timeSeries(grafy[key]);
    if (points) series[key] = points;
  }
  if (series.spotreba_aktual) series.spotreba_aktual = houseSeries(series.spotreba_aktual, series.spotreba_aktual_grid);
  return series;
}
