// The production page's readings of a solar charger item.
import { MISSING, formatFixed, thousandsText } from './format';
import { getField, getItems, readLeadingNumber, valueText } from './payload';
import { colors } from './theme';

export type ChargingMode = 'boost' | 'equalize' | 'float' | 'running' | 'off';

/** The charging mode a charger's status text names; float is tested before the "charge" of running. */
export function getChargingMode(status: unknown): ChargingMode {
  if (!status) return 'off';
  const text = (valueText(status) ?? '').toLowerCase();
  if (text.includes('boost') || text.includes('bulk')) return 'boost';
  if (text.includes('equali')) return 'equalize';
  if (text.includes('float')) return 'float';
  if (text.includes('provoz') || text.includes('running') || text.includes('charge')) return 'running';
  return 'off';
}

export type ModeDisplay = { mode: ChargingMode; text: string; color: string; /** " – 14.4 V", or empty. */ suffix: string };

const MODE_LOOK: Record<ChargingMode, { color: string; voltageKey?: string }> = {
  boost: { color: colors.levelWarn, voltageKey: 'Boost' },
  equalize: { color: colors.equalize, voltageKey: 'Boost' },
  float: { color: colors.accent, voltageKey: 'Float' },
  running: { color: colors.levelGood },
  off: { color: colors.inactiveText },
};

/** How a charger's mode is shown: the mode name (or its status text), its colour and the voltage it charges to. */
export function chargerMode(item: unknown): ModeDisplay {
  const status = getField(item, 'Status')?.value;
  const mode = getChargingMode(status);
  const { color, voltageKey } = MODE_LOOK[mode];
  const text = mode === 'running' || mode === 'off' ? (valueText(status) ?? 'nenabíjí') : mode;
  const volts = voltageKey ? valueText(getField(item, voltageKey)?.value) : undefined;
  return { mode, text, color, suffix: volts === undefined ? '' : ` – ${volts} V` };
}

function solarWatts(item: unknown): number {
  return readLeadingNumber(getField(item, 'Psolar')?.value);
}

/** A charger's current power in whole watts, or "--". */
export function chargerPowerText(item: unknown): string {
  const watts = solarWatts(item);
  return Number.isNaN(watts) ? MISSING : formatFixed(watts, 0);
}

/** All chargers' current power, active or not, in kW with 2 decimals; unreadable values add nothing. */
export function totalProductionKw(production: unknown): string {
  let watts = 0;
  for (const item of getItems(production)) {
    const w = solarWatts(item);
    if (!Number.isNaN(w)) watts += w;
  }
  return thousandsText(watts);
}
