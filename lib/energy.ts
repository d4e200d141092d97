// The energy by day document ("kavendro/fve/energie"): the plant's four energies of each of its local
// days, the last 31 of them, today's the running total so far.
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

/** Today and the thirty days before it. */
export const ENERGY_DAYS = 31;

/** Beyond this a day's figure is a fault, not a home plant's: ten megawatts for a whole day. */
export const MAX_DAY_KWH = 240_000;

/** A day by its plant-local date ("2026-12-24"), with the figures (kWh) that came readable. */
export type EnergyDay = { den: string } & Partial<Record<EnergyKey, number>>;

const DAY_MS = 86_400_000;
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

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

/** The phone's local date of an instant, as a day key. */
export function localDayKey(now: number): string {
  const d = new Date(now);
  return dayKey(Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS));
}

const readable = (value: unknown): value is number => typeof value === 'number' && value >= 0 && value <= MAX_DAY_KWH;

/**
 * The days as the card can trust them, oldest first: a day needs a real date and at least one figure
 * that is a number from 0 to 240 MWh (the others are left out); of days sent twice the last one is
 * kept; only the 31 days up to the newest remain. Undefined when the document carries no `dny` list,
 * so is no energy document at all.
 */
export function energyDays(payload: unknown): EnergyDay[] | undefined {
  const dny = asRecord(payload)?.dny;
  if (!Array.isArray(dny)) return undefined;
  const byDay = new Map<number, EnergyDay>();
  for (const entry of dny) {
    const record = asRecord(entry);
    const day = dayNumber(record?.den);
    if (!record || day === undefined) continue;
    const out: EnergyDay = { den: record.den as string };
    let figures = 0;
    for (const { key } of ENERGY_FIGURES) {
      const value = record[key];
      if (!readable(value)) continue;
      out[key] = value;
      figures++;
    }
    if (figures > 0) byDay.set(day, out);
  }
  const days = [...byDay.keys()].sort((a, b) => a - b);
  const newest = days.at(-1) ?? 0;
  return days.filter((day) => day > newest - ENERGY_DAYS).map((day) => byDay.get(day)!);
}

/** The shown days' production and consumption added up; a day without a figure adds nothing to it. */
export function energyTotals(days: readonly EnergyDay[]): { vyroba: number; spotreba: number } {
  let vyroba = 0;
  let spotreba = 0;
  for (const day of days) {
    vyroba += day.vyroba ?? 0;
    spotreba += day.spotreba ?? 0;
  }
  return { vyroba, spotreba };
}
