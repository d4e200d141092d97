// The last-known plant: the latest document of every data topic, kept on the phone so that the
// dashboard can show it at once on the next open, before (or without) a connection.
import { pad2 } from './format';
import { asRecord, documentTime, isInstant, type JsonRecord } from './payload';
import { SUBSCRIPTION_TOPICS, TOPICS } from './protocol';
import type { ConfigRecord } from './records';
import { utf8Length } from './utf8';

/** A topic's document is written at most this often; the app going to the background writes what waits. */
export const LAST_KNOWN_WRITE_INTERVAL_MS = 60000;

/**
 * Larger documents are not kept, counted in UTF-8 bytes as the store holds them. The key-value store
 * is shared with the configuration and the thresholds, and a store filled by cached documents would
 * make their saves fail.
 */
export const LAST_KNOWN_MAX_BYTES = 128 * 1024;

const KEY_PREFIX = 'verdanix_fve_last:';
// When the document was received; kept apart, so the document's own key holds the document as it came.
const AT_PREFIX = 'verdanix_fve_last_at:';

/** The store key of one topic's document. */
export function lastKnownKey(topic: string): string {
  return KEY_PREFIX + topic;
}

/** The store key of the time one topic's document was received. */
export function lastKnownAtKey(topic: string): string {
  return AT_PREFIX + topic;
}

/** Every key this store may hold: a document and its time per data topic. */
export const LAST_KNOWN_KEYS: readonly string[] = [...SUBSCRIPTION_TOPICS.map(lastKnownKey), ...SUBSCRIPTION_TOPICS.map(lastKnownAtKey)];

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

/** Whether a text fits the store's limit. UTF-8 takes at least a byte per UTF-16 unit, so a long text is too large without counting. */
export function fitsStore(text: string): boolean {
  return text.length <= LAST_KNOWN_MAX_BYTES && utf8Length(text) <= LAST_KNOWN_MAX_BYTES;
}

/**
 * The text a document is stored as, or undefined when it is not kept: not a JSON object (a number or
 * a list would draw the pages' zeros as if the plant produced nothing), not JSON, or too large.
 * `received` is the JSON text the document was parsed from, stored as it came rather than made again.
 */
export function storableText(payload: unknown, received?: string): string | undefined {
  if (!asRecord(payload)) return undefined;
  let text = received;
  if (text === undefined) {
    try {
      text = JSON.stringify(payload);
    } catch {
      return undefined;
    }
  }
  if (text === undefined || !fitsStore(text)) return undefined;
  return text;
}

/** A kept document and the time it shows as its age: its own `ts`, else when it was received, else unknown. */
export type KeptDocument = { document: JsonRecord; at?: number };

/** The time a kept document is from: its `ts` when it has a usable one, else the time it was received. */
export function keptTime(document: unknown, receivedAt: number | undefined): number | undefined {
  return documentTime(document) ?? (receivedAt !== undefined && isInstant(receivedAt) ? receivedAt : undefined);
}

/**
 * Topic → kept document from the store's entries. Entries of unknown keys, missing or unreadable texts
 * and values that are not JSON objects are left out; a document stored without its time (as the app
 * stored them before it kept the time) has only its own `ts`.
 */
export function restoreKept(entries: readonly (readonly [string, string | null | undefined])[]): Record<string, KeptDocument> {
  const receivedAt = new Map<string, number>();
  for (const [key, text] of entries) {
    if (key.startsWith(AT_PREFIX) && text) receivedAt.set(key.slice(AT_PREFIX.length), Number(text));
  }
  const out: Record<string, KeptDocument> = {};
  for (const [key, text] of entries) {
    if (!key.startsWith(KEY_PREFIX) || !text) continue;
    const topic = key.slice(KEY_PREFIX.length);
    if (!isKeptTopic(topic)) continue;
    let payload: unknown;
    try {
      payload = JSON.parse(text);
    } catch {
      // a text that does not parse is as good as none
      continue;
    }
    const document = asRecord(payload);
    if (document) out[topic] = { document, at: keptTime(document, receivedAt.get(topic)) };
  }
  return out;
}

/** The line a page shows under its header while its document is a kept one: "Uložená data z 5. 3. 2026 14:07". */
export function keptDataLine(at: number | undefined): string {
  if (at === undefined) return 'Uložená data';
  const date = new Date(at);
  return `Uložená data z ${date.getDate()}. ${date.getMonth() + 1}. ${date.getFullYear()} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/**
 * The kept-data lines of a page whose figures come from several documents: one per kept one, named
 * ("Přehled: Uložená data z …"), one a line; undefined while every one is live.
 */
export function namedKeptLines(sources: readonly (readonly [name: string, line: string | undefined])[]): string | undefined {
  const lines = sources.flatMap(([name, line]) => (line === undefined ? [] : [`${name}: ${line}`]));
  return lines.length === 0 ? undefined : lines.join('\n');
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
export function liveOnly<T>(payloads: Readonly<Record<string, T>>, stored: Pick<ReadonlySet<string>, 'has' | 'size'>): Readonly<Record<string, T>> {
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
