import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';

import {
  LAST_KNOWN_KEYS,
  isKeptTopic,
  lastKnownKey,
  restorePayloads,
  storableText,
  writeDelay,
} from '../lib/lastKnown';

// Per process: the documents waiting for their topic's next write, and when each topic was last written.
const waiting = new Map<string, unknown>();
const lastWriteAt = new Map<string, number>();
const timers = new Map<string, ReturnType<typeof setTimeout>>();
let watchingAppState = false;

function write(topic: string): void {
  const timer = timers.get(topic);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(topic);
  if (!waiting.has(topic)) return;
  const text = storableText(waiting.get(topic));
  waiting.delete(topic);
  lastWriteAt.set(topic, Date.now());
  // A document that cannot be stored is not kept; the topic's earlier one stays.
  if (text === undefined) return;
  AsyncStorage.setItem(lastKnownKey(topic), text).catch((error: unknown) =>
    console.warn('[LastKnown] Dokument se nepodařilo uložit:', topic, error),
  );
}

function flush(): void {
  for (const topic of [...waiting.keys()]) write(topic);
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
   */
  remember(topic: string, payload: unknown): void {
    if (!isKeptTopic(topic)) return;
    watchAppState();
    waiting.set(topic, payload);
    if (timers.has(topic)) return;
    const delay = writeDelay(lastWriteAt.get(topic), Date.now());
    if (delay === 0) write(topic);
    else timers.set(topic, setTimeout(() => write(topic), delay));
  },

  /** Writes every waiting document now. */
  flush,

  /** Topic → the last-known document; never fails (an unreadable store gives what this process still holds). */
  async load(): Promise<Record<string, unknown>> {
    let stored: Record<string, unknown> = {};
    try {
      stored = restorePayloads(await AsyncStorage.multiGet([...LAST_KNOWN_KEYS]));
    } catch {
      // nothing stored can be shown
    }
    // Documents of this process not yet written are newer than the stored ones.
    return { ...stored, ...Object.fromEntries(waiting) };
  },

  /** Forgets every document, stored and waiting; never fails. */
  async clear(): Promise<void> {
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
    waiting.clear();
    lastWriteAt.clear();
    try {
      await AsyncStorage.multiRemove([...LAST_KNOWN_KEYS]);
    } catch (error) {
      console.warn('[LastKnown] Uložené dokumenty se nepodařilo smazat:', error);
    }
  },
};
