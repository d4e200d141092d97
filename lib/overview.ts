// Figures of the overview's power-flow diagram and forecast, computed from the overview payload.
import { fmt, formatFixed, numericLookup, powerText, roundHalfUp } from './format';
import { readLeadingNumber } from './payload';
import { colors } from './theme';

export type FlowFigures = {
  production: number;
  grid: number;
  house: number;
  /** Above 0 the battery charges, below 0 it discharges. */
  battery: number;
  /** undefined: no temperature row. */
  temperature: number | undefined;
};

/**
 * The house's power: the inverter's draw plus the grid's (below 0 while exporting), rounded; a
 * figure that is missing counts 0. The diagram's house and the day curve's house line are this.
 */
export function housePower(inverter: number | undefined, grid: number | undefined): number {
  return roundHalfUp((inverter ?? 0) + (grid ?? 0));
}

export function flowFigures(overview: unknown): FlowFigures {
  const grid = numericLookup(overview, 'spotreba_aktual_grid') ?? 0;
  return {
    production: numericLookup(overview, 'vyroba_aktual') ?? 0,
    grid,
    house: housePower(numericLookup(overview, 'spotreba_aktual'), grid),
    battery: numericLookup(overview, 'power_BMS') ?? 0,
    temperature: numericLookup(overview, 'venkovniTeplota'),
  };
}

export type BatteryFlow = {
  toLeft: boolean;
  color: string;
  label: string;
  badge?: { text: string; color: string };
};

/** The battery arrow and flow badge; the power is rounded first, so 999.5 W already reads as kilowatts. */
export function batteryFlow(watts: number): BatteryFlow {
  const label = powerText(roundHalfUp(Math.abs(watts)));
  if (watts > 0) return { toLeft: true, color: colors.levelGood, label, badge: { text: 'Dobíjení', color: colors.levelGood } };
  if (watts < 0) return { toLeft: false, color: colors.levelBad, label, badge: { text: 'Vybíjení', color: colors.levelBad } };
  if (watts === 0) return { toLeft: false, color: colors.inactive, label: '' };
  return { toLeft: false, color: colors.levelBad, label };
}

export const FORECAST_KEYS = ['forecastDnes', 'forecastZitra', 'forecastPozitri'] as const;
export const FORECAST_SLOT = 44;

export type ForecastDay = { text: string; barHeight: number };

/** Each day's forecast as written, and its bar, scaled to the largest day (at least 0.1) and never under 4 units. */
export function forecastDays(overview: unknown): ForecastDay[] {
  const texts = FORECAST_KEYS.map((key) => fmt(overview, key, 1));
  const values = texts.map((text) => {
    const value = readLeadingNumber(text);
    return Number.isNaN(value) ? 0 : value;
  });
  const top = Math.max(...values, 0.1);
  return texts.map((text, i) => ({ text, barHeight: Math.max(4, roundHalfUp((values[i] / top) * 40)) }));
}

/** Height of the battery pictogram's charge fill in view-box units: 58 when full, never under 2. */
export function batteryFillHeight(soc: number): number {
  return Math.max(2, (58 * Math.min(soc, 100)) / 100);
}

// What a screen reader says for the cross and the cards: each element's name, its figure as drawn and,
// where the cross shows one, the direction of the flow. A blinking value says that it warns.
const WARNS = 'varování';
const warned = (text: string, blink: boolean) => (blink ? `${text}, ${WARNS}` : text);

export function productionLabel(watts: number): string {
  return `Výroba, ${powerText(watts)}`;
}

/** The battery node with its arrow: the flow as the badge names it, the charge and the pack voltage. */
export function batteryLabel(flow: BatteryFlow, chargeText: string, pack: { text: string; blink: boolean }): string {
  const power = flow.badge ? `${flow.badge.text.toLowerCase()} ${flow.label}` : flow.label || 'v klidu';
  return `Baterie, ${power}, nabití ${chargeText} %, ${warned(`napětí ${pack.text} V`, pack.blink)}`;
}

export const INVERTER_LABEL = 'Měnič';

/** The grid node with its arrow, which points the same way either way: the sign tells drawing from feeding in. */
export function gridLabel(watts: number): string {
  if (Number.isNaN(watts)) return `Síť, ${powerText(watts)}`;
  return watts < 0 ? `Síť, dodávka ${powerText(-watts)}` : `Síť, odběr ${powerText(watts)}`;
}

export function houseLabel(watts: number, temperature: number | undefined): string {
  const outdoor = temperature === undefined ? '' : `, venkovní teplota ${formatFixed(temperature, 1)} °C`;
  return `Domácnost, spotřeba ${powerText(watts)}${outdoor}`;
}

/** A figure read as its name and its value, with the warning when the value blinks. */
export function readoutLabel(name: string, value: string, blink = false): string {
  return warned(`${name}, ${value}`, blink);
}

/** A banner row: its source, then what is wrong as the row writes it. */
export function bannerRowLabel(entry: { label: string; error: string; source?: string }): string {
  const row = `${entry.label}: ${entry.error}`;
  return entry.source === undefined ? row : `${entry.source}, ${row}`;
}
