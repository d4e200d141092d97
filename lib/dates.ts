// Validity dates of the installation: how many days are left and how that is shown.
import { colors } from './theme';

const DAY_MS = 86_400_000;

// ISO 8601 date, optionally with a time of day (T or a blank) and a zone.
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * The instant a date text names. A date alone is midnight UTC, a time without a zone
 * is local time, a zone is honoured. Only ISO 8601 forms are read, so the phone and
 * the browser agree (their Date.parse differ on anything else).
 */
export function parseDateText(text: string): Date | undefined {
  const m = ISO_DATE.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  const date = new Date(0);
  if (m[4] === undefined) {
    date.setUTCFullYear(year, month - 1, day);
    return date;
  }
  const [hour, minute, second] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const [oh, om] = [Number(digits.slice(0, 2)), Number(digits.slice(2))];
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return date;
}

/** The local calendar day as a day count, so that differences ignore daylight-saving shifts. */
function localDayNumber(date: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round(utc.getTime() / DAY_MS);
}

/** Milliseconds from `now` to the next local midnight (23 or 25 hours away on a daylight-saving day). */
export function msUntilNextDay(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return midnight.getTime() - now.getTime();
}

export function sameLocalDay(a: Date, b: Date): boolean {
  return localDayNumber(a) === localDayNumber(b);
}

/** Whole days from today's local calendar day to that of the date: positive ahead, 0 today, negative past. */
export function parseDaysRemaining(date: string | undefined, now: Date = new Date()): number | undefined {
  if (!date) return undefined;
  const instant = parseDateText(date);
  if (!instant) return undefined;
  return localDayNumber(instant) - localDayNumber(now);
}

export function getDateColor(days: number | undefined): string {
  if (days === undefined) return colors.levelMissing;
  if (days < 0) return colors.statusError;
  if (days <= 30) return colors.statusWarn;
  return colors.levelMissing;
}

export function getDaysLabel(days: number | undefined): string | undefined {
  if (days === undefined) return undefined;
  // Czech uses the "dny" form after "před" for any count, one day included.
  if (days < 0) return `vypršelo před ${-days} dny`;
  if (days === 0) return 'vyprší dnes';
  if (days === 1) return 'zbývá 1 den';
  if (days <= 4) return `zbývají ${days} dny`;
  return `zbývá ${days} dní`;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** YYYY-MM-DD as DD.MM.YYYY; any other text unchanged; nothing as an en dash. */
export function formatDate(date: string | undefined): string {
  if (!date) return '\u2013';
  const m = DATE_ONLY.exec(date);
  return m ? `${m[3]}.${m[2]}.${m[1]}` : date;
}
