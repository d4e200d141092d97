/*
 * Checks the rules for keeping each topic's last document on the phone and showing it again later.
 * On the way in, `storableText` decides what may be stored and `writeDelay` how long a write
 * waits. On the way back, `restoreStages` orders the topics, `restoreKept` turns stored key and
 * text pairs into documents, and `keptTime` and `keptDataLine` date them. The remaining helpers
 * separate stored payloads from live ones, tell whether saved settings point to another plant, and
 * join the kept-data lines of several sources. Times go in as arguments, so the results do not
 * depend on the phone's clock.
 */
import {
  LAST_KNOWN_KEYS,
  LAST_KNOWN_MAX_BYTES,
  keptDataLine,
  keptTime,
  lastKnownAtKey,
  lastKnownKey,
  liveOnly,
  namedKeptLines,
  plantChanged,
  restoreKept,
  restoreStages,
  storableText,
  writeDelay,
} from './lastKnown';
import { utf8Length } from './utf8';
import { SUBSCRIPTION_TOPICS, TOPICS } from './protocol';

describe('writeDelay', () => {
  // Times and result are in milliseconds, with at most one write a minute: written at 59000 and
  // asked at 60000, 1000 ms have passed and 59000 remain. A last write that lies in the future
  // gives 0; otherwise a clock set back from 90000 to 30000 would hold the write for two minutes.
  it.each([
    ['never written', undefined, 1000, 0],
    ['written a minute ago', 0, 60000, 0],
    ['written over a minute ago', 0, 90000, 0],
    ['written a second ago', 59000, 60000, 59000],
    ['written just now', 60000, 60000, 60000],
    ['clock set back', 90000, 30000, 0],
  ])('%s', (_, last, now, expected) => {
    expect(writeDelay(last, now)).toBe(expected);
  });
});

describe('storableText', () => {
  // An object whose JSON text is `size` UTF-8 bytes, each letter of `letter` taking its bytes.
  const ofBytes = (size: number, letter = 'x') => {
    const overhead = utf8Length('{"t":""}');
    // `repeat` drops a fraction, so the size is exact only when the bytes left after the 8 of the
    // wrapper divide by the letter's width. That is why the two-byte case goes 2 bytes over the
    // limit and not 1.
    return { t: letter.repeat((size - overhead) / utf8Length(letter)) };
  };
  // `JSON.stringify` throws on a cycle, as it does on a BigInt. Both cases expect undefined, so
  // the error must not reach the caller.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  it.each([
    ['a document', { items: [], ts: 1 }, '{"items":[],"ts":1}'],
    ['a document at the limit', ofBytes(LAST_KNOWN_MAX_BYTES), JSON.stringify(ofBytes(LAST_KNOWN_MAX_BYTES))],
    ['a document a byte over the limit', ofBytes(LAST_KNOWN_MAX_BYTES + 1), undefined],
    // Half as many UTF-16 units as bytes: under the limit by string length, over it as stored.
    ['two-byte letters over the limit in bytes only', ofBytes(LAST_KNOWN_MAX_BYTES + 2, 'ž'), undefined],
    ['a number', 0, undefined],
    ['a list', [1, 2], undefined],
    ['a text', 'ok', undefined],
    ['null', null, undefined],
    ['a cyclic value', cyclic, undefined],
    ['undefined', undefined, undefined],
    ['a big number inside', { n: 10n }, undefined],
  ])('%s', (_, payload, expected) => {
    expect(storableText(payload)).toBe(expected);
  });

  // The message's own text is stored as it came, and counted as it came.
  const padded = (bytes: number) => `{"t":"${'ž'.repeat((bytes - 8) / 2)}"}`;
  // Several payloads differ from their text on purpose: `{ t: '' }` is tiny while its text fills
  // the limit, so a result made from the payload would fail. In the same way `{"ts":1}` alone is 8
  // bytes, but the spaces in front of it count and push it over.
  it.each([
    ['kept as it came, spaces and all', { ts: 1 }, '{ "ts": 1 }', '{ "ts": 1 }'],
    ['at the limit', { t: '' }, padded(LAST_KNOWN_MAX_BYTES), padded(LAST_KNOWN_MAX_BYTES)],
    ['two-byte letters over the limit in bytes only', { t: '' }, padded(LAST_KNOWN_MAX_BYTES + 2), undefined],
    ['over the limit as it came, though it would fit made again', { ts: 1 }, `${' '.repeat(LAST_KNOWN_MAX_BYTES)}{"ts":1}`, undefined],
    ['not an object, whatever its text', [1], '[1]', undefined],
  ])('the received text: %s', (_, payload, received, expected) => {
    expect(storableText(payload, received)).toBe(expected);
  });
});

describe('keptTime', () => {
  const ts = new Date(2026, 2, 5, 14, 7, 9).getTime();
  // Kept apart from `ts` by almost an hour, so each expected value shows which of the two sources
  // was used.
  const received = new Date(2026, 2, 5, 15, 0, 0).getTime();
  // The document's own time wins over the received one, but only when it is a non-zero number a
  // Date can hold; 1e20 lies beyond the 8.64e15 ms a Date reaches. The received time must pass as
  // a date too, so NaN ends as undefined.
  it.each([
    ['its own ts', { ts }, received, ts],
    ['the time it was received, without a ts', { items: [] }, received, received],
    ['the time it was received, for a ts of 0', { ts: 0 }, received, received],
    ['the time it was received, for a ts that is text', { ts: '2026-03-05' }, received, received],
    ['the time it was received, for a ts no date has', { ts: 1e20 }, received, received],
    ['none, stored without a time and without a ts', { items: [] }, undefined, undefined],
    ['none, for a stored time that is no date', { items: [] }, Number.NaN, undefined],
  ])('%s', (_, document, at, expected) => {
    expect(keptTime(document, at)).toBe(expected);
  });
});

describe('keptDataLine', () => {
  // Day and month stay unpadded while hours and minutes take two digits. Seconds are cut, not
  // rounded: 23:59:59 stays 23:59 on the same day.
  it.each([
    ['a day and month of one digit', new Date(2026, 2, 5, 14, 7, 9).getTime(), 'Uložená data z 5. 3. 2026 14:07'],
    ['two digits, just before midnight', new Date(2025, 11, 31, 23, 59, 59).getTime(), 'Uložená data z 31. 12. 2025 23:59'],
    ['just after midnight', new Date(2026, 0, 1, 0, 5).getTime(), 'Uložená data z 1. 1. 2026 00:05'],
    ['no time known', undefined, 'Uložená data'],
  ])('%s', (_, at, expected) => {
    expect(keptDataLine(at)).toBe(expected);
  });
});

describe('restoreKept', () => {
  it('reads the data topics back with their time, leaving out what cannot be shown', () => {
    // The overview has both times, and its own `ts` of 5 beats the stored "9"; the grid document
    // has none and takes the stored "7" as a number. Lists, bare numbers, null, the empty text and
    // broken JSON are dropped without stopping the rest. The request entry is a valid object, yet
    // it is left out because its topic is not a data topic.
    const restored = restoreKept([
      [lastKnownKey(TOPICS.PREHLED), '{"ts":5}'],
      [lastKnownAtKey(TOPICS.PREHLED), '9'],
      [lastKnownKey(TOPICS.GRID), '{"items":[]}'],
      [lastKnownAtKey(TOPICS.GRID), '7'],
      // stored before the time was kept
      [lastKnownKey(TOPICS.TEPLOTY), '{"sensors":[]}'],
      [lastKnownKey(TOPICS.LOGS), '[1,2]'],
      [lastKnownKey(TOPICS.ZASUVKY), '0'],
      [lastKnownKey(TOPICS.BATERIE), null],
      [lastKnownAtKey(TOPICS.BATERIE), '3'],
      [lastKnownKey(TOPICS.VYROBA), '{'],
      [lastKnownKey(TOPICS.SPOTREBA), 'null'],
      [lastKnownKey(TOPICS.CUSTOM), ''],
      [lastKnownKey(TOPICS.REQUEST), '{"action":"get"}'],
      ['verdanix_fve_config', '{"localIp":"127.0.0.1"}'],
    ]);
    // `toEqual` treats an undefined property like an absent one, so the `at: undefined` entry says
    // only that no time is known.
    expect(restored).toEqual({
      [TOPICS.PREHLED]: { document: { ts: 5 }, at: 5 },
      [TOPICS.GRID]: { document: { items: [] }, at: 7 },
      [TOPICS.TEPLOTY]: { document: { sensors: [] }, at: undefined },
    });
  });

  it('knows a document key and a time key per data topic, none of the outgoing ones', () => {
    expect(LAST_KNOWN_KEYS).toHaveLength(2 * SUBSCRIPTION_TOPICS.length);
    expect(LAST_KNOWN_KEYS).not.toContain(lastKnownKey(TOPICS.CMD));
    // Equal sizes prove that no two keys coincide, so a document and a time cannot overwrite each
    // other.
    expect(new Set(LAST_KNOWN_KEYS).size).toBe(LAST_KNOWN_KEYS.length);
  });
});

describe('restoreStages', () => {
  const { PREHLED, BATERIE, VYROBA, LOGS, GRID } = TOPICS;
  // Inside the overview's stage the order is fixed whatever the input order: VYROBA comes in
  // before PREHLED but goes out last. The other topics keep their input order, and no topics give
  // no stages, not one empty stage.
  it.each([
    ['the overview\'s topics first, in one stage, then each other alone', [LOGS, VYROBA, GRID, PREHLED, BATERIE], [[PREHLED, BATERIE, VYROBA], [LOGS], [GRID]]],
    ['only some of the overview\'s', [GRID, BATERIE], [[BATERIE], [GRID]]],
    ['none of the overview\'s', [LOGS, GRID], [[LOGS], [GRID]]],
    ['nothing', [], []],
  ])('%s', (_, topics, expected) => {
    expect(restoreStages(topics)).toEqual(expected);
  });
});

describe('liveOnly', () => {
  const payloads = { a: 1, b: 2 };
  it('leaves out the stored topics', () => {
    // "c" is stored but has no payload, and must simply be ignored.
    expect(liveOnly(payloads, new Set(['a', 'c']))).toEqual({ b: 2 });
  });
  it('is the same map while nothing is stored', () => {
    // `toBe` asks for the same object, not an equal copy, so a caller that compares references
    // sees no change.
    expect(liveOnly(payloads, new Set())).toBe(payloads);
  });
});

describe('plantChanged', () => {
  const saved = { localIp: '192.168.1.10', tailscaleIp: '100.64.0.1', apiKey: 'k', wsPath: '/mqtt', timestamp: 'a' };
  // Only the two addresses and the key identify the plant, each compared in its own place: swapped
  // addresses count as a change, and keys differ by letter case. The cases that remove a value
  // also drop `wsPath` and `timestamp`, which do not count.
  it.each([
    ['the same addresses and key, another time and layout', { ...saved, timestamp: 'b', pageOrder: ['grid'] }, false],
    ['another local address', { ...saved, localIp: '192.168.1.11' }, true],
    ['the local address removed', { tailscaleIp: '100.64.0.1', apiKey: 'k' }, true],
    ['another Tailscale address', { ...saved, tailscaleIp: '100.64.0.2' }, true],
    ['the addresses swapped', { ...saved, localIp: '100.64.0.1', tailscaleIp: '192.168.1.10' }, true],
    ['another key', { ...saved, apiKey: 'K' }, true],
    ['the key removed', { localIp: '192.168.1.10', tailscaleIp: '100.64.0.1' }, true],
    ['another path only', { ...saved, wsPath: '/ws' }, false],
  ])('%s: %p', (_, next, expected) => {
    expect(plantChanged(saved, next)).toBe(expected);
  });

  it('counts an empty text as no value, and no earlier record as another plant', () => {
    expect(plantChanged({ localIp: '10.0.0.1', apiKey: '' }, { localIp: '10.0.0.1' })).toBe(false);
    expect(plantChanged(null, { localIp: '10.0.0.1' })).toBe(true);
    // A saved record without any address or key, here only a layout, counts like no record at all.
    expect(plantChanged({ pageOrder: [] }, { localIp: '10.0.0.1' })).toBe(true);
  });
});

// Each source is a name with its kept-data line, or undefined while it is live. Live sources are
// skipped, and when none is left the result is undefined, not an empty text.
it.each<[string, [string, string | undefined][], string | undefined]>([
  ['every source live', [['Baterie', undefined], ['Přehled', undefined]], undefined],
  ['one kept', [['Baterie', undefined], ['Přehled', 'Uložená data']], 'Přehled: Uložená data'],
  ['both kept, one line each, in order', [['Výroba', 'Uložená data z 4. 3. 2026 09:05'], ['Přehled', 'Uložená data']], 'Výroba: Uložená data z 4. 3. 2026 09:05\nPřehled: Uložená data'],
])('the kept-data lines of a page with several sources, %s', (_name, sources, expected) => {
  expect(namedKeptLines(sources)).toBe(expected);
});
