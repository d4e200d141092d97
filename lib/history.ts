// The day's power curve document ("kavendro/fve/historie"): one series per overview power field,
// each named after the field it samples and with its meaning and sign.
import { pointList, type ChartPoint } from './grid';
import { asRecord } from './payload';

export type HistoryKey = 'vyroba_aktual' | 'spotreba_aktual' | 'spotreba_aktual_grid' | 'power_BMS';

/** The series in drawing and legend order, with their legend labels. */
export const HISTORY_SERIES: readonly { key: HistoryKey; label: string }[] = [
  { key: 'vyroba_aktual', label: 'Výroba' },
  { key: 'spotreba_aktual', label: 'Spotřeba' },
  { key: 'spotreba_aktual_grid', label: 'Síť' },
  { key: 'power_BMS', label: 'Baterie' },
];

/** Points in watts by series; a series the document lacks (or sends as no list) is absent. */
export type HistorySeries = Partial<Record<HistoryKey, ChartPoint[]>>;

/** The series of `grafy`, each without the points whose `x` or `y` is not a finite number. */
export function historySeries(payload: unknown): HistorySeries {
  const grafy = asRecord(asRecord(payload)?.grafy);
  const series: HistorySeries = {};
  if (!grafy) return series;
  for (const { key } of HISTORY_SERIES) {
    const points = pointList(grafy[key]);
    if (points) series[key] = points;
  }
  return series;
}
