// The records the app stores on the phone: the connection record with its page layout, and the
// thresholds. Their shapes and defaults live here so the pure rules and the stores share them.
import { asRecord } from './payload';

/** The broker's WebSocket port and path unless the record names others. */
export const MQTT_WS_PORT = '9001';
export const MQTT_WS_PATH = '/mqtt';

export type ConfigRecord = {
  localIp?: string;
  tailscaleIp?: string;
  wsPath?: string;
  apiKey?: string;
  timestamp?: string;
  pageOrder?: string[];
  pageDisabled?: string[];
  /** The broker login's user name; present only when one is set. */
  mqttUser?: string;
  /** Held in the secret store beside the API key: a loaded record carries it, the stored JSON never does. */
  mqttPassword?: string;
  /** `wss://` instead of `ws://`; present only when on. */
  mqttTls?: boolean;
  /** Present only when it differs from `MQTT_WS_PORT`. */
  mqttPort?: string;
};

export type AlarmMode = 'sound' | 'visual' | 'both';
export type Direction = 'above' | 'below';

export type BatteryThreshold = { enabled: boolean; mode: AlarmMode; minVal: number; maxVal: number };

export type TempThreshold = {
  sensorId: string | number;
  sensorLabel: string;
  enabled: boolean;
  mode: AlarmMode;
  direction: Direction;
  value: number;
};

export type BatteryMember = 'cellVoltageMax' | 'cellVoltageMin' | 'cellVoltageDiff' | 'voltage';
export const BATTERY_MEMBERS: readonly BatteryMember[] = ['cellVoltageMax', 'cellVoltageMin', 'cellVoltageDiff', 'voltage'];

/**
 * The record as the settings screen writes it. A loaded record keeps whatever the store
 * held in each field (null, texts, foreign fields), so every reader checks types itself.
 */
export type ThresholdRecord = Record<BatteryMember, BatteryThreshold> & { temperatures: TempThreshold[] };

export const DEFAULT_THRESHOLDS: Readonly<ThresholdRecord> = Object.freeze({
  cellVoltageMax: Object.freeze({ enabled: false, mode: 'both', minVal: 3, maxVal: 3.45 }),
  cellVoltageMin: Object.freeze({ enabled: false, mode: 'both', minVal: 2.9, maxVal: 3.45 }),
  cellVoltageDiff: Object.freeze({ enabled: false, mode: 'both', minVal: 0, maxVal: 100 }),
  voltage: Object.freeze({ enabled: false, mode: 'both', minVal: 50, maxVal: 54.6 }),
  temperatures: Object.freeze([]) as unknown as TempThreshold[],
}) as Readonly<ThresholdRecord>;

/** A fresh, caller-owned copy of the defaults. */
export function defaultThresholds(): ThresholdRecord {
  const copy = {} as ThresholdRecord;
  for (const member of BATTERY_MEMBERS) copy[member] = { ...DEFAULT_THRESHOLDS[member] };
  copy.temperatures = [];
  return copy;
}

/**
 * A parsed stored value laid over the defaults: each battery entry's stored fields win (null or
 * wrong types included), the stored temperature list is taken as it is, other members are dropped.
 */
export function mergeStoredThresholds(stored: unknown): ThresholdRecord {
  const record = defaultThresholds();
  const object = asRecord(stored);
  if (!object) return record;
  for (const member of BATTERY_MEMBERS) {
    // Only an object has fields to lay over the default; a list or a scalar has none.
    const entry = asRecord(object[member]);
    if (entry) record[member] = { ...record[member], ...entry } as BatteryThreshold;
  }
  // Entries stay as stored; a member that is not a list at all counts as none.
  const temperatures = object.temperatures;
  if (Array.isArray(temperatures)) record.temperatures = temperatures as TempThreshold[];
  return record;
}
