import type { ConfigRecord } from './records';
import { validateIP } from './address';

export type ConfigFormInput = { localIp: string; tailscaleIp: string; wsPath: string; apiKey: string };

/** Why the typed addresses cannot be saved, checked in the order the user meets them; undefined when they can. */
export function saveInputError(localIp: string, tailscaleIp: string): string | undefined {
  if (localIp === '' && tailscaleIp === '') return 'Zadejte alespoň jednu IP adresu';
  if (localIp !== '' && !validateIP(localIp)) return 'Lokální IP adresa není platná';
  if (tailscaleIp !== '' && !validateIP(tailscaleIp)) return 'Tailscale IP adresa není platná';
  return undefined;
}

/**
 * The record a save stores whole, fields in their stored order. Empty texts are left
 * out rather than written as null; texts are kept exactly as typed.
 */
export function buildConfigRecord(input: ConfigFormInput, defaultPath: string, now: Date): ConfigRecord {
  const record: ConfigRecord = {};
  if (input.localIp !== '') record.localIp = input.localIp;
  if (input.tailscaleIp !== '') record.tailscaleIp = input.tailscaleIp;
  record.wsPath = input.wsPath !== '' ? input.wsPath : defaultPath;
  if (input.apiKey !== '') record.apiKey = input.apiKey;
  record.timestamp = now.toISOString();
  return record;
}
