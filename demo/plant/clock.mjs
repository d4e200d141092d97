// Numbers and local time for the simulated plant. Times are milliseconds since the epoch,
// read in local time; "random" values are hashes, so the same inputs always give the same value.

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
export const SLOT = 15 * MINUTE;

export function round(value, digits = 0) {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

export function clamp(value, lo, hi) {
  return Math.min(hi, Math.max(lo, value));
}

export function pad(n, width = 2) {
  return String(n).padStart(width, '0');
}

export function localDayStart(now) {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

export function nextLocalDayStart(now) {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/** Local calendar date YYYY-MM-DD. */
export function localDate(now) {
  const d = new Date(now);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function localStamp(now) {
  const d = new Date(now);
  return `${localDate(now)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function hourOfDay(now) {
  const d = new Date(now);
  return d.getHours() + d.getMinutes() / 60 + d.getSeconds() / 3600;
}

export function dayNumber(now) {
  const d = new Date(now);
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY);
}

/** 0 at the winter solstice, 1 at the summer one. */
export function season(now) {
  const d = new Date(now);
  const start = Date.UTC(d.getFullYear(), 0, 1);
  const doy = (Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) - start) / DAY;
  return 0.5 - 0.5 * Math.cos((2 * Math.PI * (doy + 10)) / 365);
}

// Integer hash → [0, 1); the same inputs always give the same "random" value.
export function hash(a, b = 0) {
  let h = Math.imul(a | 0, 0x9e3779b1) ^ Math.imul((b | 0) + 0x7f4a7c15, 0x85ebca6b);
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** Smooth noise in [0, 1) that wanders with the given period. */
export function noise(seed, now, periodMs) {
  const x = now / periodMs;
  const i = Math.floor(x);
  const t = x - i;
  const s = (1 - Math.cos(Math.PI * t)) / 2;
  return hash(seed, i) * (1 - s) + hash(seed, i + 1) * s;
}

export function bell(x, centre, width) {
  return Math.exp(-(((x - centre) / width) ** 2));
}
