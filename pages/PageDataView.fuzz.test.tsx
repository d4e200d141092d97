// Arbitrary JSON on a page's topic must never break the page: random payloads, some
// shaped like the real ones and some not, are rendered and nothing may throw or warn.
import { render, screen } from '@testing-library/react-native';

import { getItems } from '../lib/payload';
import { ItemCard, PageDataView } from './PageDataView';

// mulberry32: small, seeded, good enough to spread cases.
function prng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = ReturnType<typeof prng>;
const pick = <T,>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)];

// Keys that ordinary objects inherit, and keys the view reads, to catch naive lookups.
const KEYS = ['items', 'fields', 'id', 'label', 'active', 'key', 'value', 'unit', 'ts', 'toString', 'valueOf', '__proto__', 'constructor', 'x'];
const TEXTS = ['', ' ', 'OK', '0', '3.5 V', 'Čekám', '<b>x</b>', '\u0000', '🔋', 'a'.repeat(300)];
const NUMBERS = [0, -0, 1, -1, 3.5, 1e21, -1e-7, Number.MAX_VALUE, 5e-324, 12345.678];

function scalar(rand: Rand): unknown {
  switch (Math.floor(rand() * 4)) {
    case 0:
      return null;
    case 1:
      return rand() < 0.5;
    case 2:
      return pick(rand, NUMBERS);
    default:
      return pick(rand, TEXTS);
  }
}

function anyJson(rand: Rand, depth: number): unknown {
  const roll = rand();
  if (depth <= 0 || roll < 0.5) return scalar(rand);
  const size = Math.floor(rand() * 4);
  if (roll < 0.75) return Array.from({ length: size }, () => anyJson(rand, depth - 1));
  // Object.fromEntries makes own properties even for "__proto__", as JSON.parse does.
  return Object.fromEntries(Array.from({ length: size }, () => [pick(rand, KEYS), anyJson(rand, depth - 1)]));
}

/** Mostly or partly like a page payload, with any part swapped for arbitrary JSON. */
function payloadLike(rand: Rand): unknown {
  const maybe = (make: () => unknown) => (rand() < 0.2 ? anyJson(rand, 3) : make());
  const field = () =>
    maybe(() => ({ key: maybe(() => pick(rand, KEYS)), label: maybe(() => pick(rand, TEXTS)), value: anyJson(rand, 2), unit: maybe(() => pick(rand, TEXTS)) }));
  const item = () =>
    maybe(() => ({
      id: maybe(() => (rand() < 0.5 ? Math.floor(rand() * 4) : String(Math.floor(rand() * 4)))),
      label: maybe(() => pick(rand, TEXTS)),
      active: maybe(() => pick(rand, [0, 1, '0', false, undefined])),
      fields: maybe(() => Array.from({ length: Math.floor(rand() * 5) }, field)),
    }));
  return maybe(() => ({ items: maybe(() => Array.from({ length: Math.floor(rand() * 6) }, item)), ts: maybe(() => 1) }));
}

describe('PageDataView with arbitrary JSON', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => errors.mockRestore());

  it.each([1, 2, 3, 4])('renders 75 random payloads from seed %i without throwing or warning', (seed) => {
    const rand = prng(seed);
    for (let i = 0; i < 75; i++) {
      const data = payloadLike(rand);
      const view = render(
        <PageDataView data={data} isConnected isRequesting={false} onRequest={() => {}} onRefresh={() => {}} isRefreshing={false} />,
      );
      expect(view.toJSON()).not.toBeNull();
      // The list draws only its first screenful here; every item must draw as a card too.
      for (const item of getItems(data)) {
        render(<ItemCard item={item} />).unmount();
      }
      view.unmount();
      if (errors.mock.calls.length > 0) {
        throw new Error(`payload ${JSON.stringify(data)} warned: ${String(errors.mock.calls[0][0])}`);
      }
    }
  });

  it('shows a value that is an object or a list as its JSON text', () => {
    const data = { items: [{ id: 1, label: 'x', fields: [{ key: 'k', label: 'k', value: { toString: 1, a: [null] } }] }] };
    render(<PageDataView data={data} isConnected isRequesting={false} onRequest={() => {}} onRefresh={() => {}} isRefreshing={false} />);
    expect(screen.getByText('{"toString":1,"a":[null]}')).toBeOnTheScreen();
  });
});
