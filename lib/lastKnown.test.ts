import {
  LAST_KNOWN_KEYS,
  LAST_KNOWN_MAX_TEXT,
  lastKnownKey,
  liveOnly,
  plantChanged,
  restorePayloads,
  restoreStages,
  storableText,
  writeDelay,
} from './lastKnown';
import { SUBSCRIPTION_TOPICS, TOPICS } from './protocol';

describe('writeDelay', () => {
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
  const big = 'x'.repeat(LAST_KNOWN_MAX_TEXT);
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  it.each([
    ['a document', { items: [], ts: 1 }, '{"items":[],"ts":1}'],
    ['a text', 'ok', '"ok"'],
    ['a document at the limit', big.slice(2), `"${big.slice(2)}"`],
    ['a document over the limit', big, undefined],
    ['a cyclic value', cyclic, undefined],
    ['undefined', undefined, undefined],
    ['a big number', 10n, undefined],
  ])('%s', (_, payload, expected) => {
    expect(storableText(payload)).toBe(expected);
  });
});

describe('restorePayloads', () => {
  it('reads the data topics back, leaving out what cannot be shown', () => {
    const restored = restorePayloads([
      [lastKnownKey(TOPICS.PREHLED), '{"ts":5}'],
      [lastKnownKey(TOPICS.LOGS), '[1,2]'],
      [lastKnownKey(TOPICS.BATERIE), null],
      [lastKnownKey(TOPICS.VYROBA), '{'],
      [lastKnownKey(TOPICS.SPOTREBA), 'null'],
      [lastKnownKey(TOPICS.TEPLOTY), ''],
      [lastKnownKey(TOPICS.REQUEST), '{"action":"get"}'],
      ['verdanix_fve_config', '{"localIp":"127.0.0.1"}'],
    ]);
    expect(restored).toEqual({ [TOPICS.PREHLED]: { ts: 5 }, [TOPICS.LOGS]: [1, 2] });
  });

  it('knows one key per data topic, none of the outgoing ones', () => {
    expect(LAST_KNOWN_KEYS).toHaveLength(SUBSCRIPTION_TOPICS.length);
    expect(LAST_KNOWN_KEYS).not.toContain(lastKnownKey(TOPICS.CMD));
    expect(new Set(LAST_KNOWN_KEYS).size).toBe(LAST_KNOWN_KEYS.length);
  });
});

describe('restoreStages', () => {
  const { PREHLED, BATERIE, VYROBA, LOGS, GRID } = TOPICS;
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
    expect(liveOnly(payloads, new Set(['a', 'c']))).toEqual({ b: 2 });
  });
  it('is the same map while nothing is stored', () => {
    expect(liveOnly(payloads, new Set())).toBe(payloads);
  });
});

describe('plantChanged', () => {
  const saved = { localIp: '192.168.1.10', tailscaleIp: '100.64.0.1', apiKey: 'k', wsPath: '/mqtt', timestamp: 'a' };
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
    expect(plantChanged({ pageOrder: [] }, { localIp: '10.0.0.1' })).toBe(true);
  });
});
