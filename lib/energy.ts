// The energy document ("kavendro/fve/energie"): the plant's four energies of each of its local days
// (today's the running total so far) and, from flows that keep them, of each of its months.
import { parseDateText } from './dates';
import { asRecord } from './payload';

export type EnergyKey = 'vyroba' | 'spotreba' | 'odber' | 'dodavka';

/** The four figures of a day in the order they are told, with their labels. */
export const ENERGY_FIGURES: readonly { key: EnergyKey; label: string }[] = [
  { key: 'vyroba', label: 'Výroba' },
  { key: 'spotreba', label: 'Spotřeba' },
  { key: 'odber', label: 'Odběr' },
  { key: 'dodavka', label: 'Dodávka' },
];

/** The days a document holds: today and the 30 before it (the card shows the newest 30 of them). */
export const ENERGY_DAYS = 31;
/** The months kept from a document; the card shows the newest twelve of them. */
export const ENERGY_MONTHS = 24;

/** Beyond this a day's figure is a fault, not a home plant's: ten megawatts for a whole day. */
export const MAX_DAY_KWH = 240_000;
/** The same for a month of 31 such days. */
export const MAX_MONTH_KWH = 31 * MAX_DAY_KWH;

/** The figures (kWh) of a day or a month that came readable. */
export type EnergyFigures = Partial<Record<EnergyKey, number>>;
/** A day by its plant-local date ("2026-12-24"). */
export type EnergyDay = { den: string } & EnergyFigures;
/** A month by its plant-local year and month ("2026-12"). */
export type EnergyMonth = { mesic: string } & EnergyFigures;

const DAY_MS = 86_400_000;
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
const MONTH_KEY = /^(\d{4})-(\d{2})$/;

/** The day's number since the epoch of a real calendar date "YYYY-MM-DD"; undefined for anything else. */
export function dayNumber(den: unknown): number | undefined {
  if (typeof den !== 'string' || !DAY_KEY.test(den)) return undefined;
  const date = parseDateText(den);
  return date ? Math.round(date.getTime() / DAY_MS) : undefined;
}

/** The date "YYYY-MM-DD" of a day number. */
export function dayKey(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** The month's number (year × 12 + month − 1) of a real month "YYYY-MM"; undefined for anything else. */
export function monthNumber(mesic: unknown): number | undefined {
  const m = typeof mesic === 'string' ? MONTH_KEY.exec(mesic) : null;
  if (!m) return undefined;
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? Number(m[1]) * 12 + month - 1 : undefined;
}

/** The month "YYYY-MM" of a month number. */
export function monthKey(month: number): string {
  return `${String(Math.floor(month / 12)).padStart(4, '0')}-${String((month % 12) + 1).padStart(2, '0')}`;
}

/** The phone's local date of an instant, as a day key. */
export function localDayKey(now: number): string {
  const d = new Date(now);
  return dayKey(Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS));
}

/** The figures of an entry that are numbers from 0 to `max`, or undefined when none is. */
function readFigures(record: Record<string, unknown>, max: number): EnergyFigures | undefined {
  const out: EnergyFigures = {};
  let figures = 0;
  for (const { key } of ENERGY_FIGURES) {
    const value = record[key];
    if (typeof value !== 'number' || !(value >= 0 && value <= max)) continue;
    out[key] = value;
    figures++;
  }
  return figures > 0 ? out : undefined;
}

/**
 * The entries of a list as the card can trust them, oldest first: an entry needs a real date and at
 * least one readable figure (the others are left out); of one sent twice the last is kept; one dated
 * after `latest` (a plant clock running ahead) is dropped, so it never anchors the card; only the
 * `count` up to the newest remain.
 */
function readList<T>(list: unknown[], keyOf: (record: Record<string, unknown>) => number | undefined, latest: number, count: number, max: number, make: (record: Record<string, unknown>, figures: EnergyFigures) => T): T[] {
  const byNumber = new Map<number, T>();
  for (const entry of list) {
    const record = asRecord(entry);
    const n = record && keyOf(record);
    if (!record || n === undefined || n > latest) continue;
    const figures = readFigures(record, max);
    if (figures) byNumber.set(n, make(record, figures));
  }
  const numbers = [...byNumber.keys()].sort((a, b) => a - b);
  const newest = numbers.at(-1) ?? 0;
  return numbers.filter((n) => n > newest - count).map((n) => byNumber.get(n)!);
}

/**
 * The days of the document, oldest first, the 31 up to the newest; a day later than the day after
 * `today` (the phone's date) is ignored. Undefined when the document carries no `dny` list, so is
 * no energy document at all.
 */
export function energyDays(payload: unknown, today: string = localDayKey(Date.now())): EnergyDay[] | undefined {
  const dny = asRecord(payload)?.dny;
  if (!Array.isArray(dny)) return undefined;
  const latest = (dayNumber(today) ?? Infinity) + 1;
  return readList(dny, (r) => dayNumber(r.den), latest, ENERGY_DAYS, MAX_DAY_KWH, (r, figures) => ({ den: r.den as string, ...figures }));
}

/**
 * The months of the document by the same rules, the 24 up to the newest, none later than the month
 * of the day after `today`. Undefined when it carries no `mesice` list: the card shows days only.
 */
export function energyMonths(payload: unknown, today: string = localDayKey(Date.now())): EnergyMonth[] | undefined {
  const mesice = asRecord(payload)?.mesice;
  if (!Array.isArray(mesice)) return undefined;
  const day = dayNumber(today);
  const latest = day === undefined ? Infinity : monthNumber(dayKey(day + 1).slice(0, 7))!;
  return readList(mesice, (r) => monthNumber(r.mesic), latest, ENERGY_MONTHS, MAX_MONTH_KWH, (r, figures) => ({ mesic: r.mesic as string, ...figures }));
}

/** The four figures of the entries added up; an entry without a figure adds nothing to it. */
export function energySums(entries: readonly EnergyFigures[]): Record<EnergyKey, number> {
  const sums = { vyroba: 0, spotreba: 0, odber: 0, dodavka: 0 };
  for (const entry of entries) for (const { key } of ENERGY_FIGURES) sums[key] += entry[key] ?? 0;
  return sums;
}

/** The shown entries' production and consumption added up. */
export function energyTotals(entries: readonly EnergyFigures[]): { vyroba: number; spotreba: number } {
  const { vyroba, spotreba } = energySums(entries);
  return { vyroba, spotreba };
}
