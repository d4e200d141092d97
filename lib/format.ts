import { findField, readWholeNumber, valueText } from './payload';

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

/** A page payload's field written with `digits` decimals, or "--" when the field or its value is missing. */
export function fmt(payload: unknown, key: string, digits = 0): string {
  const value = findField(payload, key)?.value;
  if (value === null || value === undefined) return MISSING;
  return formatFixed(readWholeNumber(value), digits);
}

/** A field's value as a number; undefined when the field or its value is missing, NaN when it does not read. */
export function numericLookup(payload: unknown, key: string): number | undefined {
  const value = findField(payload, key)?.value;
  return value === null || value === undefined ? undefined : readWholeNumber(value);
}

/** A figure in thousands of its unit with two decimals: watts as kilowatts, watt-hours as kilowatt-hours. */
export function thousandsText(value: number): string {
  return formatFixed(value / 1000, 2);
}

export type PowerParts = { value: string; unit: 'W' | 'kW' };

// From 1000 W on (tested before rounding, so 999.6 stays in watts) kilowatts, below that whole watts.
function wattParts(watts: number): PowerParts {
  if (Math.abs(watts) >= 1000) return { value: thousandsText(watts), unit: 'kW' };
  return { value: `${roundHalfUp(watts)}`, unit: 'W' };
}

/** A power in watts with its sign, kilowatts with 2 decimals from 1000 W on, else whole watts. */
export function powerText(watts: number): string {
  const { value, unit } = wattParts(watts);
  return `${value} ${unit}`;
}

/** A power's magnitude and unit; the sign is left to colour, icon and caption. */
export function getPowerParts(watts: number): PowerParts {
  return wattParts(Math.abs(watts));
}

/** A whole number from 0 to 99 in two digits: 7 → "07". */
export const pad2 = (n: number) => String(n).padStart(2, '0');
