// The last-known plant: the latest document of every data topic, kept on the phone so that the
// dashboard can show it at once on the next open, before (or without) a connection.
import { SUBSCRIPTION_TOPICS, TOPICS } from './protocol';
import type { ConfigRecord } from './records';

/** A topic's document is written at most this often; the app going to the background writes what waits. */
export const LAST_KNOWN_WRITE_INTERVAL_MS = 60000;

/**
 * Larger documents are not kept. The key-value store is shared with the configuration and the
 * thresholds, and a store filled by cached documents would make their saves fail.
 */
export const LAST_KNOWN_MAX_TEXT = 128 * 1024;

const KEY_PREFIX = 'verdanix_fve_last:';

/** The store key of one topic's document. */
export function lastKnownKey(topic: string): string {
  return KEY_PREFIX + topic;
}

/** Every key this store may hold: one per data topic. */
export const LAST_KNOWN_KEYS: readonly string[] = SUBSCRIPTION_TOPICS.map(lastKnownKey);

export function isKeptTopic(topic: string): boolean {
  return SUBSCRIPTION_TOPICS.includes(topic);
}

/** How long a document that arrives `now` waits before it may be written: 0 when it may be written at once. */
export function writeDelay(lastWriteAt: number | undefined, now: number): number {
  if (lastWriteAt === undefined) return 0;
  const since = now - lastWriteAt;
  // A clock set back counts as a minute gone, rather than holding writes back until it catches up.
  if (since < 0 || since >= LAST_KNOWN_WRITE_INTERVAL_MS) return 0;
  return LAST_KNOWN_WRITE_INTERVAL_MS - since;
}

/** The text a document is stored as, or undefined when it cannot be stored (not JSON, or too large). */
export function storableText(payload: unknown): string | undefined {
  let text: string | undefined;
  try {
    text = JSON.stringify(payload);
  } catch {
    return undefined;
  }
  if (text === undefined || text.length > LAST_KNOWN_MAX_TEXT) return undefined;
  return text;
}

/** Topic → document from the store's entries; entries of unknown keys, missing or unreadable texts are left out. */
export function restorePayloads(entries: readonly (readonly [string, string | null | undefined])[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, text] of entries) {
    if (!key.startsWith(KEY_PREFIX) || !text) continue;
    const topic = key.slice(KEY_PREFIX.length);
    if (!isKeptTopic(topic)) continue;
    try {
      const payload: unknown = JSON.parse(text);
      if (payload !== null && payload !== undefined) out[topic] = payload;
    } catch {
      // a text that does not parse is as good as none
    }
  }
  return out;
}

// What the overview reads: its figures and banner are complete after the first stage.
const FIRST_STAGE: readonly string[] = [TOPICS.PREHLED, TOPICS.BATERIE, TOPICS.VYROBA];

/**
 * The order in which stored documents are laid into the payload map: the overview's first, then each
 * other topic on its own, as live documents arrive. One commit of every page with data at once
 * takes several frames on a slow phone; the overview's alone is quick.
 */
export function restoreStages(topics: readonly string[]): string[][] {
  const first = FIRST_STAGE.filter((topic) => topics.includes(topic));
  const rest = topics.filter((topic) => !FIRST_STAGE.includes(topic)).map((topic) => [topic]);
  return first.length > 0 ? [first, ...rest] : rest;
}

/** The payload map without the topics whose document is a stored one: what alarms may be announced from. */
export function liveOnly<T>(payloads: Readonly<Record<string, T>>, stored: ReadonlySet<string>): Readonly<Record<string, T>> {
  if (stored.size === 0) return payloads;
  const out: Record<string, T> = {};
  for (const [topic, payload] of Object.entries(payloads)) if (!stored.has(topic)) out[topic] = payload;
  return out;
}

const same = (a: string | undefined, b: string | undefined) => (a ?? '') === (b ?? '');

/** Another address or another API key: the stored documents may belong to another plant. */
export function plantChanged(previous: ConfigRecord | null | undefined, next: ConfigRecord): boolean {
  if (!previous) return true;
  return !(
    same(previous.localIp, next.localIp) &&
    same(previous.tailscaleIp, next.tailscaleIp) &&
    same(previous.apiKey, next.apiKey)
  );
}
