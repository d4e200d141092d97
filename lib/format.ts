import { valueText } from './payload';

export const MISSING = '--';

/**
 * A field value as a card shows it: numbers in their shortest round-trip form, texts
 * unchanged, true/false as no text, null or missing as "--", objects and lists as compact JSON.
 */
export function formatValue(value: unknown): string {
  if (value === null || value === undefined) return MISSING;
  if (typeof value === 'boolean') return '';
  return valueText(value) ?? MISSING;
}

const MAX_DECIMALS = 100;

/**
 * The number with exactly `decimals` digits after ".", rounded from the exact stored
 * double with an exact half going away from zero. toFixed does precisely that, so
 * 0.125 gives "0.13" while 1.005 (stored as 1.00499999…) gives "1.00".
 */
export function formatFixed(value: number | null | undefined, decimals: number): string {
  if (value === null || value === undefined) return MISSING;
  const digits = Number.isFinite(decimals) ? Math.min(MAX_DECIMALS, Math.max(0, Math.trunc(decimals))) : 0;
  if (!Number.isFinite(value)) return String(value);
  // toFixed switches to exponent notation from 1e21 on; such doubles are whole numbers.
  if (Math.abs(value) >= 1e21) return BigInt(value).toString() + (digits > 0 ? '.' + '0'.repeat(digits) : '');
  return value.toFixed(digits);
}

/** Rounding to a whole number with halves going up (2.5 → 3, -2.5 → -2). */
export function roundHalfUp(value: number): number {
  return Math.round(value);
}
