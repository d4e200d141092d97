import AsyncStorage from '@react-native-async-storage/async-storage';

import appManifest from '../app.json';
import type { ConfigRecord } from '../lib/records';
import { secrets } from '../platform/secrets';

export const MQTT_WS_PORT = '9001';
export const MQTT_WS_PATH = '/mqtt';
export const APP_VERSION: string = appManifest.expo.version;

export const CONFIG_KEY = 'verdanix_fve_config';
const API_KEY_SECRET = 'verdanix_fve_api_key';

/** A read that tells a failing store apart from an empty one. */
type StoredRead =
  | { kind: 'record'; record: ConfigRecord }
  | { kind: 'none' }
  | { kind: 'failed'; error: unknown };

export class StoreReadError extends Error {
  readonly kind = 'store-read-failed';
  constructor(readonly cause: unknown) {
    super('Configuration store could not be read');
  }
}

async function readStored(): Promise<StoredRead> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(CONFIG_KEY);
  } catch (error) {
    return { kind: 'failed', error };
  }
  if (!text) return { kind: 'none' };
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { kind: 'none' };
    return { kind: 'record', record: parsed as ConfigRecord };
  } catch {
    return { kind: 'none' };
  }
}

/** Puts the key back where a save records it: just before `timestamp`, else last. */
function withApiKey(record: ConfigRecord, apiKey: string): ConfigRecord {
  if (!('timestamp' in record)) return { ...record, apiKey };
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (key === 'timestamp') out.apiKey = apiKey;
    out[key] = value;
  }
  return out as ConfigRecord;
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function writeApiKey(apiKey: string | undefined): Promise<void> {
  return nonEmpty(apiKey) ? secrets.set(API_KEY_SECRET, apiKey) : secrets.remove(API_KEY_SECRET);
}

export const ConfigManager = {
  /**
   * The record keeps its key in the secret store; the stored JSON never holds it. A save that fails
   * leaves the previous record and key as they were: the key written first is put back when the
   * record cannot be written after it.
   */
  async saveConfig(record: ConfigRecord): Promise<void> {
    const { apiKey, ...rest } = record;
    const previousKey = await secrets.get(API_KEY_SECRET);
    await writeApiKey(apiKey);
    try {
      await AsyncStorage.setItem(CONFIG_KEY, JSON.stringify(rest));
    } catch (error) {
      await writeApiKey(previousKey ?? undefined).catch(() => {});
      throw error;
    }
  },

  async loadConfig(): Promise<ConfigRecord | null> {
    const read = await readStored();
    if (read.kind !== 'record') return null;
    // A record from before the secret store keeps its own key until its next save.
    if ('apiKey' in read.record) return read.record;
    let apiKey: string | null = null;
    try {
      apiKey = await secrets.get(API_KEY_SECRET);
    } catch {
      // an unreadable secret leaves the record without a key
    }
    return nonEmpty(apiKey) ? withApiKey(read.record, apiKey) : read.record;
  },

  async clearConfig(): Promise<void> {
    await AsyncStorage.removeItem(CONFIG_KEY);
    await secrets.remove(API_KEY_SECRET);
  },

  /** Rejects without writing when the store cannot be read, so a stored record is never replaced blind. */
  async savePageLayout(pageOrder: string[], pageDisabled: string[]): Promise<void> {
    const read = await readStored();
    if (read.kind === 'failed') throw new StoreReadError(read.error);
    const next: ConfigRecord =
      read.kind === 'record'
        ? { ...read.record, pageOrder, pageDisabled }
        : { pageOrder, pageDisabled, timestamp: new Date().toISOString() };
    await AsyncStorage.setItem(CONFIG_KEY, JSON.stringify(next));
  },

  isConfigComplete(record: ConfigRecord | null | undefined): boolean {
    return !!record && (nonEmpty(record.localIp) || nonEmpty(record.tailscaleIp));
  },

  getMqttBrokerIp(record: ConfigRecord): string | undefined {
    if (nonEmpty(record.localIp)) return record.localIp;
    if (nonEmpty(record.tailscaleIp)) return record.tailscaleIp;
    return undefined;
  },

  getMqttWsPath(record: ConfigRecord | null | undefined): string {
    return record?.wsPath ?? MQTT_WS_PATH;
  },
};
