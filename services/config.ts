import AsyncStorage from '@react-native-async-storage/async-storage';

import appManifest from '../app.json';
import { MQTT_WS_PATH, type ConfigRecord } from '../lib/records';
import { secrets } from '../platform/secrets';

export { MQTT_WS_PATH, MQTT_WS_PORT } from '../lib/records';
export const APP_VERSION: string = appManifest.expo.version;

export const CONFIG_KEY = 'verdanix_fve_config';
const API_KEY_SECRET = 'verdanix_fve_api_key';
const MQTT_PASSWORD_SECRET = 'verdanix_fve_mqtt_password';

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

// The record's secrets, each under its own key in the secret store.
const SECRET_KEYS = { apiKey: API_KEY_SECRET, mqttPassword: MQTT_PASSWORD_SECRET } as const;
type SecretField = keyof typeof SECRET_KEYS;
const SECRET_FIELDS = Object.keys(SECRET_KEYS) as SecretField[];

type PreviousSecret = { known: true; value: string | undefined } | { known: false };

function writeSecret(field: SecretField, value: string | undefined): Promise<void> {
  return nonEmpty(value) ? secrets.set(SECRET_KEYS[field], value) : secrets.remove(SECRET_KEYS[field]);
}

async function readSecret(field: SecretField): Promise<string | undefined> {
  try {
    const value = await secrets.get(SECRET_KEYS[field]);
    return nonEmpty(value) ? value : undefined;
  } catch {
    // an unreadable secret leaves the record without it
    return undefined;
  }
}

/**
 * A record from before the secret store holds its key itself: the key moves to the secret store and
 * out of the record. When the secret store refuses it the record keeps it, and so loses nothing.
 */
async function withoutSecrets(record: ConfigRecord): Promise<ConfigRecord> {
  let out = record;
  for (const field of SECRET_FIELDS) {
    if (!(field in out)) continue;
    const value = out[field];
    try {
      await writeSecret(field, typeof value === 'string' ? value : undefined);
    } catch {
      continue;
    }
    const { [field]: _moved, ...rest } = out;
    out = rest;
  }
  return out;
}

type SaveListener = (record: ConfigRecord) => void;
const saveListeners = new Set<SaveListener>();

export const ConfigManager = {
  /**
   * The record keeps its API key and broker password in the secret store; the stored JSON never holds
   * them. A save that fails leaves the previous record and secrets as they were: the secrets written
   * first are put back when the record cannot be written after them. A previous secret that cannot be
   * read does not stop the save; it cannot be put back, so a failed save leaves the new one there.
   */
  async saveConfig(record: ConfigRecord): Promise<void> {
    const { apiKey, mqttPassword, ...rest } = record;
    const previous = await Promise.all(
      SECRET_FIELDS.map((field) =>
        secrets.get(SECRET_KEYS[field]).then(
          (value): PreviousSecret => ({ known: true, value: value ?? undefined }),
          (): PreviousSecret => ({ known: false }),
        ),
      ),
    );
    try {
      await writeSecret('apiKey', apiKey);
      await writeSecret('mqttPassword', mqttPassword);
      await AsyncStorage.setItem(CONFIG_KEY, JSON.stringify(rest));
    } catch (error) {
      for (const [index, field] of SECRET_FIELDS.entries()) {
        const before = previous[index];
        if (before.known) await writeSecret(field, before.value).catch(() => {});
      }
      throw error;
    }
    for (const listener of saveListeners) {
      try {
        listener(record);
      } catch (error) {
        console.error('[Config] save listener failed:', error);
      }
    }
  },

  /** Told of every whole record saved, once it is stored (not of layout changes); gives the way to stop. */
  onSaved(listener: SaveListener): () => void {
    saveListeners.add(listener);
    return () => saveListeners.delete(listener);
  },

  async loadConfig(): Promise<ConfigRecord | null> {
    const read = await readStored();
    if (read.kind !== 'record') return null;
    let record = read.record;
    // A record from before the secret store keeps its own key until its next save.
    if (!('apiKey' in record)) {
      const apiKey = await readSecret('apiKey');
      if (apiKey !== undefined) record = withApiKey(record, apiKey);
    }
    const mqttPassword = await readSecret('mqttPassword');
    return mqttPassword !== undefined ? { ...record, mqttPassword } : record;
  },

  async clearConfig(): Promise<void> {
    await AsyncStorage.removeItem(CONFIG_KEY);
    for (const field of SECRET_FIELDS) await secrets.remove(SECRET_KEYS[field]);
  },

  /** Rejects without writing when the store cannot be read, so a stored record is never replaced blind. */
  async savePageLayout(pageOrder: string[], pageDisabled: string[]): Promise<void> {
    const read = await readStored();
    if (read.kind === 'failed') throw new StoreReadError(read.error);
    const next: ConfigRecord =
      read.kind === 'record'
        ? { ...(await withoutSecrets(read.record)), pageOrder, pageDisabled }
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
