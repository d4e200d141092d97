// Colour and blinking rules for the battery figures, shared by the overview and the battery page,
// and the outdoor temperature colour.
import { MISSING, fmt, numericLookup, roundHalfUp } from './format';
import { findField, readLeadingNumber, readWholeNumber } from './payload';
import { colors } from './theme';

export type Level = { color: string; blink: boolean };

const GOOD: Level = { color: colors.levelGood, blink: false };
const BAD: Level = { color: colors.levelBad, blink: true };
const UNKNOWN: Level = { color: colors.levelMissing, blink: false };

/** The charge in whole per cent as written, read back; 0 when it is missing or does not read. */
export function chargeNumber(overview: unknown): number {
  const charge = readLeadingNumber(fmt(overview, 'soc', 0));
  return Number.isNaN(charge) ? 0 : charge;
}

export function chargeColor(charge: number): string {
  if (charge >= 70) return colors.levelGood;
  if (charge >= 40) return colors.levelWarn;
  return colors.levelBad;
}

export type CellVoltage = { text: string } & Level;

// The limits apply to the value as written with three decimals, so 3.4504 V counts as 3.450.
function cellVoltage(overview: unknown, key: string, low: number): CellVoltage {
  const text = fmt(overview, key, 3);
  const volts = readLeadingNumber(text);
  if (Number.isNaN(volts)) return { text, ...UNKNOWN };
  return { text, ...(volts >= low && volts <= 3.45 ? GOOD : BAD) };
}

export const highestCell = (overview: unknown) => cellVoltage(overview, 'cellVoltageMax', 3);
export const lowestCell = (overview: unknown) => cellVoltage(overview, 'cellVoltageMin', 2.9);

export type CellDifference = { text: string; color: string; /** Filled share of the bar, 0 to 1. */ fill: number };

/** The cell spread in mV; a field without a value, or one that does not read as a number, counts as missing. */
export function cellDifference(overview: unknown): CellDifference {
  const value = findField(overview, 'cellVoltageDiff')?.value;
  const volts = value === null || value === undefined ? NaN : readWholeNumber(value);
  if (Number.isNaN(volts)) return { text: MISSING, color: colors.levelMissing, fill: 0 };
  const millivolts = roundHalfUp(volts * 1000);
  return {
    text: String(millivolts),
    color: millivolts <= 100 ? colors.levelGood : colors.levelBad,
    fill: Math.min(1, Math.max(0, millivolts / 300)),
  };
}

/** The pack voltage, 0 when missing: exactly 0 is grey, 50–54.6 V green, anything else (NaN too) red and blinking. */
export function packVoltage(overview: unknown): { text: string } & Level {
  const text = fmt(overview, 'voltage', 1);
  const volts = numericLookup(overview, 'voltage') ?? 0;
  if (volts === 0) return { text, ...UNKNOWN };
  return { text, ...(volts >= 50 && volts <= 54.6 ? GOOD : BAD) };
}

/** Battery power: charging green, discharging red, idle or unreadable grey. */
export function batteryPowerColor(watts: number): string {
  if (watts > 0) return colors.levelGood;
  if (watts < 0) return colors.levelBad;
  return colors.textDim;
}

/** Outdoor temperature bands; a value that does not read falls into the hot band. */
export function temperatureColor(celsius: number): string {
  if (celsius < 0) return colors.tempFreezing;
  if (celsius < 15) return colors.tempCold;
  if (celsius < 28) return colors.tempMild;
  return colors.tempHot;
}
