// The grid page's figures: the meter summary and the spot prices, as ready texts.
import { formatFixed, formatValue, MISSING, thousandsText } from './format';
import { asRecord, findItemField, readWholeNumber, valueText } from './payload';

export type GridSummary = { actual: string; total: string };

/** "actual" W as kW with two decimals and "total" kWh unchanged, from the first `elmer_data` entry. */
export function gridSummary(payload: unknown): GridSummary {
  const list = asRecord(payload)?.elmer_data;
  const meter = Array.isArray(list) ? list[0] : undefined;
  const actual = findItemField(meter, 'actual')?.value;
  const total = findItemField(meter, 'total')?.value;
  const watts = actual === null || actual === undefined ? NaN : readWholeNumber(actual);
  return {
    actual: Number.isNaN(watts) ? MISSING : thousandsText(watts),
    total: formatValue(total),
  };
}

export type SpotPrices = {
  current: string;
  unit: string;
  /** "zbývá …", or undefined when the payload gives no time left. */
  timeLeft?: string;
  next: string;
  in30: string;
  in45: string;
};

/** A price with five decimals; only a JSON number is a price, anything else shows "--". */
export function priceText(value: unknown): string {
  return typeof value === 'number' ? formatFixed(value, 5) : MISSING;
}

/** The spot section's texts, or undefined when the payload has no `spot_ceny`. */
export function spotPrices(payload: unknown): SpotPrices | undefined {
  const spot = asRecord(payload)?.spot_ceny;
  if (spot === undefined || spot === null) return undefined;
  const prices = asRecord(spot) ?? {};
  const left = prices.zbyva_cas_slotu;
  const showLeft = left !== undefined && left !== null && left !== '' && left !== 0 && left !== false;
  return {
    current: priceText(prices.aktualni),
    unit: valueText(prices.jednotka) ?? 'Kč/kWh',
    timeLeft: showLeft ? `zbývá ${valueText(left)}` : undefined,
    next: priceText(prices.nasledujici),
    in30: priceText(prices.vyhled_30min),
    in45: priceText(prices.vyhled_45min),
  };
}

export type ChartPoint = { x: number; y: number };

/** A chart list of `grafy`; points whose `x` or `y` is not a finite number are left out. */
export function chartPoints(payload: unknown, day: 'dnes' | 'zitra'): ChartPoint[] {
  return pointList(asRecord(asRecord(payload)?.grafy)?.[day]) ?? [];
}

/** A list of {x, y} points in list order without those whose `x` or `y` is not a finite number; undefined when not a list. */
export function pointList(list: unknown): ChartPoint[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const points: ChartPoint[] = [];
  for (const entry of list) {
    const point = asRecord(entry);
    if (point && Number.isFinite(point.x) && Number.isFinite(point.y)) points.push({ x: point.x as number, y: point.y as number });
  }
  return points;
}
