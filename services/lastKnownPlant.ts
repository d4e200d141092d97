import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';

import {
  LAST_KNOWN_KEYS,
  LAST_KNOWN_MAX_BYTES,
  isKeptTopic,
  keptTime,
  lastKnownAtKey,
  lastKnownKey,
  restoreKept,
  storableText,
  writeDelay,
  type KeptDocument,
} from '../lib/lastKnown';
import { asRecord } from '../lib/payload';
import { TOPICS } from '../lib/protocol';
import { redrawHomeWidgets } from '../homeWidget/homeWidgets';

// text: what the document came as; null when that was already too large to keep (and is not held).
type Arrival = { payload: unknown; at: number; text?: string | null };

// Per process: the latest live document of every topic, those of them waiting for their topic's next
// write, when each topic was last written, and what the store held when it was first read.
const latest = new Map<string, KeptDocument>();
const waiting = new Map<string, Arrival>();
const lastWriteAt = new Map<string, number>();
const timers = new Map<string, ReturnType<typeof setTimeout>>();
let watchingAppState = false;
let storedRead: Promise<void> | undefined;
let stored: Record<string, KeptDocument> | undefined;

// Counts the clears: a read that started before the latest one must not bring its documents back.
let clears = 0;

function readStore(): Promise<void> {
  const generation = clears;
  storedRead ??= AsyncStorage.multiGet([...LAST_KNOWN_KEYS])
    .then((entries) => restoreKept(entries))
    // an unreadable store shows nothing stored
    .catch(() => ({}))
    .then((documents) => {
      if (generation === clears) stored = documents;
    });
  return storedRead;
}

// The stored documents, with the newer ones of this process laid over them.
const snapshot = (): Record<string, KeptDocument> => ({ ...stored, ...Object.fromEntries(latest) });

/** The topic's latest document cannot be kept: the older one must not stand in for it on the next open. */
function forget(topic: string): void {
  latest.delete(topic);
  if (stored) delete stored[topic];
  AsyncStorage.multiRemove([lastKnownKey(topic), lastKnownAtKey(topic)]).catch((error: unknown) =>
    console.warn('[LastKnown] Starý dokument se nepodařilo smazat:', topic, error),
  );
}

// The home-screen widgets show the kept overview: they follow each of its writes.
const widgetsFollow = (topic: string): Promise<void> => (topic === TOPICS.PREHLED ? redrawHomeWidgets(latest.get(topic)) : Promise.resolve());

function write(topic: string): Promise<void> {
  const timer = timers.get(topic);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(topic);
  const arrival = waiting.get(topic);
  if (arrival === undefined) return Promise.resolve();
  waiting.delete(topic);
  lastWriteAt.set(topic, Date.now());
  const text = arrival.text === null ? undefined : storableText(arrival.payload, arrival.text);
  if (text === undefined) {
    forget(topic);
    return widgetsFollow(topic);
  }
  const stored = AsyncStorage.multiSet([
    [lastKnownKey(topic), text],
    [lastKnownAtKey(topic), String(arrival.at)],
  ]).catch((error: unknown) => console.warn('[LastKnown] Dokument se nepodařilo uložit:', topic, error));
  return Promise.all([stored, widgetsFollow(topic)]).then(() => {});
}

function flush(): Promise<void> {
  return Promise.all([...waiting.keys()].map(write)).then(() => {});
}

// Installed with the first document: whatever waits is written when the app leaves the screen.
function watchAppState(): void {
  if (watchingAppState) return;
  watchingAppState = true;
  AppState.addEventListener('change', (state) => {
    if (state === 'background') flush();
  });
}

export const LastKnownPlant = {
  /**
   * A live document: kept as its topic's latest, written at once when the topic was not written in
   * the last minute, else when that minute is over (or earlier, when the app goes to the background).
   * `text`, the JSON text the document came as, is what gets written: no text is made again.
   */
  remember(topic: string, payload: unknown, text?: string): void {
    if (!isKeptTopic(topic)) return;
    watchAppState();
    const at = Date.now();
    const document = asRecord(payload);
    const received = text === undefined || text.length <= LAST_KNOWN_MAX_BYTES ? text : null;
    // Plainly not keepable: the older one goes now, not after the minute, or it would stand in for
    // this one on an open before then.
    if (!document || received === null) {
      waiting.delete(topic);
      forget(topic);
      return;
    }
    latest.set(topic, { document, at: keptTime(document, at) });
    waiting.set(topic, { payload, at, text: received });
    if (timers.has(topic)) return;
    const delay = writeDelay(lastWriteAt.get(topic), at);
    if (delay === 0) write(topic);
    else timers.set(topic, setTimeout(() => write(topic), delay));
  },

  /** Writes every waiting document now; resolves once the store and the home-screen widgets have them. Never rejects. */
  flush,

  /**
   * Topic → the last-known document with its time; never fails (an unreadable store gives what this
   * process holds). The store is read once per process; later loads add what arrived since.
   */
  async load(): Promise<Record<string, KeptDocument>> {
    await readStore();
    return snapshot();
  },

  /** What `load` would give, at once: undefined until the store has been read. */
  peek(): Record<string, KeptDocument> | undefined {
    return stored === undefined ? undefined : snapshot();
  },

  /** Forgets every document, stored and waiting; never fails. */
  async clear(): Promise<void> {
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
    latest.clear();
    waiting.clear();
    lastWriteAt.clear();
    // Read again on the next load, after the removal below.
    clears += 1;
    stored = undefined;
    storedRead = undefined;
    try {
      await AsyncStorage.multiRemove([...LAST_KNOWN_KEYS]);
    } catch (error) {
      console.warn('[LastKnown] Uložené dokumenty se nepodařilo smazat:', error);
    }
    await redrawHomeWidgets(undefined);
  },
};
