/*
 * Drives the last-known document store with a fake clock and a captured app-state listener, and
 * checks what reaches AsyncStorage and when. Documents go in through remember; the cases then look
 * at the raw stored text, count multiSet calls, or ask load and peek for the merged view. The
 * store keeps its state at module level, so it outlives a case and has to be cleared before the
 * next one. Moving the clock or reporting the background state is what releases a waiting write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, type AppStateStatus } from 'react-native';

import { LAST_KNOWN_MAX_BYTES, lastKnownAtKey, lastKnownKey } from '../lib/lastKnown';
import { TOPICS } from '../lib/protocol';
import { LastKnownPlant } from './lastKnownPlant';

// The store installs its listener once per process, with its first document: kept here, since the
// spy's own record of calls is cleared between tests.
let appStateListener: ((state: AppStateStatus) => void) | undefined;
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListener = listener as (state: AppStateStatus) => void;
  return { remove: () => {} };
});
/**
 * Needs an earlier remember in this process, since that installs the listener. Throwing keeps a
 * case from passing when no state change was delivered.
 */
const goTo = (state: AppStateStatus) => {
  if (!appStateListener) throw new Error('no app-state listener was installed');
  appStateListener(state);
};

const P = TOPICS.PREHLED;
const B = TOPICS.BATERIE;
const doc = (ts: number) => ({ items: [], ts });
/**
 * The entry load and peek give for a document with a ts: its time is that ts, not the moment it
 * arrived, so doc(5) is kept with at 5.
 */
const kept = (document: { ts: number }) => ({ document, at: document.ts });
const stored = async (topic: string) => {
  const text = await AsyncStorage.getItem(lastKnownKey(topic));
  return text === null ? null : JSON.parse(text);
};
// Each write stores the document and the time it arrived, together.
const setItem = AsyncStorage.multiSet as jest.Mock;

// The fake clock comes first so that the write times and timers of a case share it. Clearing the
// store also drops its last write times, so a case's first document is not held back by the case
// before.
beforeEach(async () => {
  jest.useFakeTimers();
  await LastKnownPlant.clear();
  await AsyncStorage.clear();
  setItem.mockClear();
});
afterEach(() => jest.useRealTimers());

it('writes a topic at most once a minute, the latest document when the minute is over', async () => {
  LastKnownPlant.remember(P, doc(1));
  LastKnownPlant.remember(P, doc(2));
  LastKnownPlant.remember(B, doc(10));
  jest.advanceTimersByTime(30000);
  // Replaces doc(2), which was waiting, and starts no new timer: the write stays due at 60000 ms,
  // a minute after doc(1) was written.
  LastKnownPlant.remember(P, doc(3));
  expect(setItem.mock.calls.map((c) => c[0].map(([key]: [string]) => key))).toEqual([
    [lastKnownKey(P), lastKnownAtKey(P)],
    [lastKnownKey(B), lastKnownAtKey(B)],
  ]);
  expect(await stored(P)).toEqual(doc(1));

  // 30000 + 29999 = 59999 ms, one short of the minute; the next millisecond releases the write,
  // and doc(2) is never stored.
  jest.advanceTimersByTime(29999);
  expect(setItem).toHaveBeenCalledTimes(2);
  jest.advanceTimersByTime(1);
  expect(setItem).toHaveBeenCalledTimes(3);
  expect(await stored(P)).toEqual(doc(3));

  // Nothing new waits: the minute passes without a write, and the next document waits its minute.
  jest.advanceTimersByTime(60000);
  expect(setItem).toHaveBeenCalledTimes(3);
  LastKnownPlant.remember(P, doc(4));
  expect(setItem).toHaveBeenCalledTimes(4);
  LastKnownPlant.remember(P, doc(5));
  expect(setItem).toHaveBeenCalledTimes(4);
});

it('writes what waits when the app goes to the background, and only then', async () => {
  LastKnownPlant.remember(P, doc(1));
  LastKnownPlant.remember(P, doc(2));
  goTo('inactive');
  expect(setItem).toHaveBeenCalledTimes(1);
  // The flush does not look at the minute: doc(2) is written with no time passed since doc(1), and
  // its timer is cancelled.
  goTo('background');
  expect(setItem).toHaveBeenCalledTimes(2);
  expect(await stored(P)).toEqual(doc(2));
  // Written: the minute's timer has nothing left to write.
  jest.advanceTimersByTime(60000);
  expect(setItem).toHaveBeenCalledTimes(2);
  goTo('background');
  expect(setItem).toHaveBeenCalledTimes(2);
});

it('keeps only the data topics', async () => {
  LastKnownPlant.remember(TOPICS.CMD, doc(1));
  LastKnownPlant.remember('kavendro/fve/other', doc(1));
  expect(setItem).not.toHaveBeenCalled();
});

/**
 * A 'ž' takes two bytes in UTF-8, so half the limit in characters already fills it and the JSON
 * around it goes over. Such documents pass the length check in remember and are refused only at
 * the write; the non-object and the text too long in characters are dropped at once.
 */
const NOT_KEPT: [string, unknown, string | undefined][] = [
  ['over the limit in bytes', { items: [], big: 'ž'.repeat(LAST_KNOWN_MAX_BYTES / 2) }, undefined],
  ['not an object', 0, undefined],
  ['over the limit as its message came', doc(2), `{"items":[],"ts":2,"big":"${'x'.repeat(LAST_KNOWN_MAX_BYTES)}"}`],
  ['over the limit in bytes as its message came', doc(2), `{"items":[],"ts":2,"big":"${'ž'.repeat(LAST_KNOWN_MAX_BYTES / 2)}"}`],
];

// A minute after the older one the newer is written at once; within it, the newer waits for its write.
describe.each([
  ['a minute after the older one', 60000],
  ['within the older one\'s minute', 30000],
])('%s', (_when, after) => {
  it.each(NOT_KEPT)('a newer document %s is not kept, and takes the older one with it', async (_name, newer, text) => {
    LastKnownPlant.remember(P, doc(1));
    jest.advanceTimersByTime(after);
    // Within the minute, a document refused only at the write is still held as the latest until
    // then. Loading may therefore give the newer one or nothing, but not doc(1).
    LastKnownPlant.remember(P, newer, text);
    // The older one never stands in for it on a next open, even before the write.
    expect((await LastKnownPlant.load())[P]?.document).not.toEqual(doc(1));
    // Brings both variants to 60000 ms after doc(1): 0 ms more for the first, 30000 for the
    // second, whose waiting write then runs and removes both keys.
    jest.advanceTimersByTime(60000 - after);
    await Promise.resolve();
    expect([await stored(P), await AsyncStorage.getItem(lastKnownAtKey(P))]).toEqual([null, null]);
    expect(await LastKnownPlant.load()).toEqual({});
  });
});

it('writes the text a document came as, and makes none of its own, even for one too large to keep', async () => {
  const stringify = jest.spyOn(JSON, 'stringify');
  const text = '{ "items": [], "ts": 7 }';
  LastKnownPlant.remember(P, doc(7), text);
  LastKnownPlant.remember(B, { items: [], ts: 8 }, `{"items":[],"ts":8,"big":"${'x'.repeat(LAST_KNOWN_MAX_BYTES)}"}`);
  // Counts only calls that were given a document, known by its items field. It has to be read
  // before mockRestore, which discards the recorded calls.
  const made = stringify.mock.calls.filter(([value]) => typeof value === 'object' && value !== null && 'items' in value).length;
  stringify.mockRestore();
  expect(made).toBe(0);
  // The spaces in the text show that it was stored as received, as JSON.stringify would have left
  // them out.
  expect(await AsyncStorage.getItem(lastKnownKey(P))).toBe(text);
  expect(await stored(B)).toBeNull();
});

it('goes on after a write the store refuses, with a tagged warning', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  setItem.mockRejectedValueOnce(new Error('storage full'));
  LastKnownPlant.remember(B, doc(10));
  await Promise.resolve();
  expect(await stored(B)).toBeNull();
  // A refused write still counts as the topic's last one, so the minute has to pass before doc(11)
  // is written at once.
  jest.advanceTimersByTime(60000);
  LastKnownPlant.remember(B, doc(11));
  expect(await stored(B)).toEqual(doc(11));
  expect(warn.mock.calls.flat().join(' ')).toContain('[LastKnown]');
  warn.mockRestore();
});

it('keeps the time a document arrived, which a document without ts shows as its age', async () => {
  jest.setSystemTime(new Date(2026, 2, 5, 14, 7));
  LastKnownPlant.remember(B, { items: [] });
  LastKnownPlant.remember(P, doc(5));
  // The arrival time is built with the same local-time constructor as the clock setting, so the
  // check holds in any time zone.
  expect(await AsyncStorage.getItem(lastKnownAtKey(B))).toBe(String(new Date(2026, 2, 5, 14, 7).getTime()));
  expect(await LastKnownPlant.load()).toEqual({
    [B]: { document: { items: [] }, at: new Date(2026, 2, 5, 14, 7).getTime() },
    [P]: { document: doc(5), at: 5 },
  });
});

it('reads the store once, with the documents that arrived since laid over it', async () => {
  // Put in directly, like documents left by an earlier process. The broken GRID text is left out
  // of the result without failing the rest of the read.
  await AsyncStorage.setItem(lastKnownKey(B), JSON.stringify(doc(10)));
  await AsyncStorage.setItem(lastKnownKey(TOPICS.GRID), '{');
  expect(LastKnownPlant.peek()).toBeUndefined();
  LastKnownPlant.remember(P, doc(1));
  LastKnownPlant.remember(P, doc(2));
  expect(await LastKnownPlant.load()).toEqual({ [P]: kept(doc(2)), [B]: kept(doc(10)) });

  const read = AsyncStorage.multiGet as jest.Mock;
  read.mockClear();
  // Laid over the stored doc(10) in memory, so peek and load both give doc(11) without a second
  // read.
  LastKnownPlant.remember(B, doc(11));
  expect(LastKnownPlant.peek()).toEqual({ [P]: kept(doc(2)), [B]: kept(doc(11)) });
  expect(await LastKnownPlant.load()).toEqual({ [P]: kept(doc(2)), [B]: kept(doc(11)) });
  expect(read).not.toHaveBeenCalled();
});

it('gives what this process holds when the store cannot be read', async () => {
  // The failed read is treated as an empty store, which leaves just the document remembered here.
  jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('locked'));
  LastKnownPlant.remember(P, doc(1));
  expect(await LastKnownPlant.load()).toEqual({ [P]: kept(doc(1)) });
});

it('clear forgets the stored and the waiting documents, and the next one is written at once', async () => {
  LastKnownPlant.remember(P, doc(1));
  LastKnownPlant.remember(P, doc(2));
  LastKnownPlant.remember(B, doc(10));
  await LastKnownPlant.clear();
  expect(LastKnownPlant.peek()).toBeUndefined();
  expect(await LastKnownPlant.load()).toEqual({});
  // Tries both ways a waiting write is released, the timer and the background flush: doc(2) must
  // come back through neither.
  jest.advanceTimersByTime(60000);
  goTo('background');
  expect(await LastKnownPlant.load()).toEqual({});

  LastKnownPlant.remember(P, doc(3));
  expect(await stored(P)).toEqual(doc(3));
});

it('a read that was under way when the documents were dropped does not bring them back', async () => {
  await AsyncStorage.setItem(lastKnownKey(B), JSON.stringify(doc(10)));
  // Starts reading before the removal, so its result may still hold doc(10). The clear raises the
  // counter that readStore compares, and the late result is then not kept.
  const early = LastKnownPlant.load();
  await LastKnownPlant.clear();
  // Waits until the old read has finished; looking earlier would prove nothing about what it
  // leaves behind.
  await early;
  expect(LastKnownPlant.peek()).toBeUndefined();
  expect(await LastKnownPlant.load()).toEqual({});
});
