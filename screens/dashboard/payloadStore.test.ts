// The dashboard's payload map: who is told of a document, what a kept document may cover, and views that stay the same.
import { createPayloadStore, keepSame } from './payloadStore';

const A = 'kavendro/fve/prehled';
const B = 'kavendro/fve/baterie';
const C = 'kavendro/fve/logs';

function watched() {
  const store = createPayloadStore();
  const told: string[] = [];
  for (const topic of [A, B, C]) store.subscribe([topic], () => told.push(topic));
  store.subscribeShape(() => told.push('shape'));
  return { store, told };
}

it.each<[string, (store: ReturnType<typeof createPayloadStore>) => void, string[]]>([
  ['a first document tells its topic and the shape', (s) => s.set(A, { n: 1 }), [A, 'shape']],
  ['a later one on the same topic tells its topic alone', (s) => (s.set(A, { n: 1 }), s.set(A, { n: 2 })), [A, 'shape', A]],
  ['a kept document tells its topic and the shape', (s) => s.restore([{ topic: B, document: { n: 1 }, at: 5 }]), [B, 'shape']],
  [
    'a live document over a kept one tells the shape again (the kept set changed)',
    (s) => (s.restore([{ topic: B, document: { n: 1 }, at: 5 }]), s.set(B, { n: 2 })),
    [B, 'shape', B, 'shape'],
  ],
  ['a kept document for a topic that had a live one tells no one', (s) => (s.set(C, 1), s.restore([{ topic: C, document: { n: 0 }, at: 5 }])), [C, 'shape']],
  ['emptying tells every topic that had a document', (s) => (s.set(A, 1), s.set(C, 2), s.clear()), [A, 'shape', C, 'shape', A, C, 'shape']],
])('%s', (_what, act, expected) => {
  const { store, told } = watched();
  act(store);
  expect(told).toEqual(expected);
});

it('lays a kept document only where no live one came, and a live one ends its kept time', () => {
  const store = createPayloadStore();
  store.set(A, { live: true });
  store.restore([
    { topic: A, document: { kept: true }, at: 1 },
    { topic: B, document: { kept: true }, at: 2 },
  ]);
  expect(store.all()).toEqual({ [A]: { live: true }, [B]: { kept: true } });
  expect([...store.kept()]).toEqual([[B, 2]]);
  expect(store.size()).toBe(2);

  store.set(B, { live: true });
  expect(store.kept().size).toBe(0);
  // Emptied for another plant: a later restore may lay kept documents again.
  store.clear();
  store.restore([{ topic: A, document: { kept: true }, at: 3 }]);
  expect(store.all()).toEqual({ [A]: { kept: true } });
});

it('hands the same view of a topic list until one of its documents changes', () => {
  const store = createPayloadStore();
  const topics = [A, B];
  store.set(A, { n: 1 });
  const first = store.view(topics);
  expect(first).toEqual({ [A]: { n: 1 }, [B]: undefined });
  store.set(C, { n: 1 });
  expect(store.view(topics)).toBe(first);
  store.set(B, { n: 1 });
  expect(store.view(topics)).not.toBe(first);
  expect(store.view(topics)).toEqual({ [A]: { n: 1 }, [B]: { n: 1 } });
});

it('keeps the kept map the same object while the kept set does not change', () => {
  const store = createPayloadStore();
  store.restore([{ topic: A, document: {}, at: 1 }]);
  const kept = store.kept();
  store.set(C, {});
  expect(store.kept()).toBe(kept);
});

it('stops telling a listener once it unsubscribes', () => {
  const store = createPayloadStore();
  const told: string[] = [];
  const off = store.subscribe([A, B], () => told.push('x'));
  store.set(B, 1);
  off();
  store.set(A, 1);
  expect(told).toEqual(['x']);
});

describe('a document that repeats parts of the last one', () => {
  const last = { items: [{ id: 1, fields: [{ v: 1 }] }, { id: 2, fields: [{ v: 2 }] }], ts: 5, meta: { a: null } };
  const copy = () => structuredClone(last);

  it.each<[string, () => unknown, (shared: typeof last) => unknown[]]>([
    ['an equal copy gives the last one itself', copy, (shared) => [shared === last]],
    [
      'a changed field keeps its siblings, the other items and the other branches',
      () => ({ ...copy(), items: [copy().items[0], { id: 2, fields: [{ v: 3 }] }] }),
      (shared) => [shared !== last, shared.items[0] === last.items[0], shared.items[1] !== last.items[1], shared.meta === last.meta, shared.items[1].fields[0].v === 3],
    ],
    ['a dropped key is a change', () => ({ items: copy().items, ts: 5 }), (shared) => [shared !== last, !('meta' in shared), shared.items === last.items]],
    ['a longer list is a change, its old items kept', () => ({ ...copy(), items: [...copy().items, { id: 3 }] }), (shared) => [shared.items !== last.items, shared.items[1] === last.items[1]]],
    ['a list in place of an object is taken as it comes', () => ({ ...copy(), meta: [null] }), (shared) => [Array.isArray(shared.meta)]],
  ])('%s', (_what, next, checks) => {
    const shared = keepSame(last, next()) as typeof last;
    expect(shared).toEqual(next());
    for (const check of checks(shared)) expect(check).toBe(true);
  });

  it('leaves the view and its readers untouched while a topic repeats its document', () => {
    const store = createPayloadStore();
    const topics = [A, B];
    store.set(A, copy());
    const first = store.view(topics);
    store.set(A, copy());
    expect(store.view(topics)).toBe(first);
    expect(store.shared(A)).toBe(first[A]);
    // The map itself holds the document as it came.
    expect(store.get(A)).not.toBe(first[A]);
    store.set(A, { ...copy(), ts: 6 });
    expect(store.view(topics)).not.toBe(first);
    expect((store.view(topics)[A] as typeof last).items).toBe((first[A] as typeof last).items);
  });
});

it("tells the dashboard state's readers only when one of its values changes", () => {
  const store = createPayloadStore();
  let told = 0;
  store.subscribeScreen(() => (told += 1));
  const screen = { currentKey: 'prehled', isConnected: true, isRequesting: false, width: 400, height: 800, settingsPages: [], pageDisabled: [] };
  store.setScreen(screen);
  // A new object of the same values, as every render of the dashboard makes.
  store.setScreen({ ...screen });
  expect(told).toBe(1);
  store.setScreen({ ...screen, isRequesting: true });
  expect(told).toBe(2);
  expect(store.screen()?.isRequesting).toBe(true);
});
