// Rules of the threshold settings screen: the texts it shows and the checks of its additions.
// The loaded record carries whatever the store held, so every reading checks types first.
import type { BatteryMember, TempThreshold } from './records';
import { asRecord, readLeadingNumber, valueText } from './payload';

/** A stored number as its field and description show it: the shortest form ("3.45"); other values as text. */
export function numberText(value: unknown): string {
  return valueText(value) ?? '';
}

/**
 * The number a confirmed field gives: its leading decimal number ("3.5 V" → 3.5, "3,45" → 3),
 * or undefined for none. A number too large for a double would be stored as null, so it gives none too.
 */
export function readCommit(text: string): number | undefined {
  const value = readLeadingNumber(text);
  return Number.isFinite(value) ? value : undefined;
}

type Bound = { bound: 'minVal' | 'maxVal'; label: string; unit: string };
export type BatteryCard = {
  member: BatteryMember;
  title: string;
  description: (minVal: string, maxVal: string) => string;
  bounds: readonly Bound[];
};

export const BATTERY_CARDS: Record<BatteryMember, BatteryCard> = {
  cellVoltageMax: {
    member: 'cellVoltageMax',
    title: 'Max. napětí článku',
    description: (_min, max) => `Upozornit pokud napětí MAX článku překročí ${max} V (v pořádku < ${max} V)`,
    bounds: [{ bound: 'maxVal', label: 'Max', unit: 'V' }],
  },
  cellVoltageMin: {
    member: 'cellVoltageMin',
    title: 'Min. napětí článku',
    description: (min) => `Upozornit pokud napětí MIN článku klesne pod ${min} V (v pořádku > ${min} V)`,
    bounds: [{ bound: 'minVal', label: 'Min', unit: 'V' }],
  },
  cellVoltageDiff: {
    member: 'cellVoltageDiff',
    title: 'Rozdíl napětí článků (DIFF)',
    description: (_min, max) => `Upozornit pokud rozdíl překročí ${max} mV (v pořádku < ${max} mV)`,
    bounds: [{ bound: 'maxVal', label: 'Max', unit: 'mV' }],
  },
  voltage: {
    member: 'voltage',
    title: 'Napětí baterie',
    description: (min, max) => `Upozornit pokud napětí je mimo rozsah ${min}\u2013${max} V`,
    bounds: [
      { bound: 'minVal', label: 'Min', unit: 'V' },
      { bound: 'maxVal', label: 'Max', unit: 'V' },
    ],
  },
};

export function newTempThreshold(sensorId: string | number, sensorLabel: string): TempThreshold {
  return { sensorId, sensorLabel, enabled: true, mode: 'both', direction: 'above', value: 30 };
}

const watchedIds = (temperatures: readonly unknown[]) => temperatures.map((t) => asRecord(t)?.sensorId);

export type PickableSensor = { id: string | number; label: string };

/** Sensors of the payload that no threshold watches yet (ids compared with their type), in payload order. */
export function unwatchedSensors(sensors: readonly unknown[], temperatures: readonly unknown[]): PickableSensor[] {
  const watched = watchedIds(temperatures);
  const pickable: PickableSensor[] = [];
  for (const entry of sensors) {
    const sensor = asRecord(entry);
    const id = sensor?.id;
    // A threshold's sensorId is a text or a number; other ids cannot be watched.
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    if (watched.includes(id)) continue;
    pickable.push({ id, label: valueText(sensor?.label) ?? '' });
  }
  return pickable;
}

export type ManualAdd = { kind: 'add'; threshold: TempThreshold } | { kind: 'error'; message: string };

/** The hand-entered id and name as a new threshold, or the reason it cannot be added. */
export function manualAdd(idText: string, labelText: string, temperatures: readonly unknown[]): ManualAdd {
  const id = idText.trim();
  if (id === '') return { kind: 'error', message: 'Zadejte ID senzoru.' };
  // A typed id is a text, so it never matches a numeric sensorId.
  if (watchedIds(temperatures).includes(id)) return { kind: 'error', message: 'Toto ID již existuje.' };
  return { kind: 'add', threshold: newTempThreshold(id, labelText.trim() || id) };
}
