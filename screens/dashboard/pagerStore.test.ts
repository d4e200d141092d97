// The pager's warm-up: the page in view first, the others one per frame after it, nearest first.
import { createWarmUp, WARM_AFTER_MS } from './pagerStore';

const KEYS = ['prehled', 'baterie', 'vyroba', 'spotreba', 'nastaveni'];

function pager(inView: string) {
  let currentKey = inView;
  const store = { ...createWarmUp(() => currentKey), show: (key: string) => (currentKey = key) };
  const unsubscribe = KEYS.map((key) => store.subscribeWarm(key, () => {}));
  const warm = () => KEYS.filter((key) => store.isWarm(key));
  return { store, warm, unmount: () => unsubscribe.forEach((off) => off()) };
}

/** The first step, queued once the cells of the commit have subscribed. */
const microtasks = () => jest.advanceTimersByTime(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each<[string, string[]]>([
  ['prehled', ['baterie', 'vyroba', 'spotreba', 'nastaveni']],
  ['vyroba', ['spotreba', 'baterie', 'nastaveni', 'prehled']],
  ['nastaveni', ['spotreba', 'vyroba', 'baterie', 'prehled']],
])('in view %s, the others are drawn nearest first, the one after it before the one before it, one a frame', (current, order) => {
  const { store, warm } = pager(current);
  expect(warm()).toEqual([]);
  store.warmUp();
  microtasks();
  expect(warm()).toEqual([order[0]]);
  // Each later page waits for a frame after the one before it.
  const seen = [order[0]];
  const at: number[] = [];
  for (let ms = 1; ms <= 500 && seen.length < order.length; ms++) {
    jest.advanceTimersByTime(1);
    for (const key of warm().filter((k) => !seen.includes(k))) {
      seen.push(key);
      at.push(ms);
    }
  }
  expect(seen).toEqual(order);
  expect(new Set(at).size).toBe(at.length);
});

it('draws nothing else until the page in view has its data, or until the wait runs out', () => {
  const { warm } = pager('prehled');
  jest.advanceTimersByTime(WARM_AFTER_MS - 1);
  microtasks();
  expect(warm()).toEqual([]);
  jest.advanceTimersByTime(1);
  microtasks();
  expect(warm()).toEqual(['baterie']);
});

it('keeps a page drawn once it has been in view, and a second warm-up starts nothing more', () => {
  const { store, warm } = pager('vyroba');
  store.keepDrawn('vyroba');
  store.show('prehled');
  expect(warm()).toEqual(['vyroba']);
  store.warmUp();
  store.warmUp();
  microtasks();
  expect(warm()).toEqual(['baterie', 'vyroba']);
});

it('stops when the pager goes, and goes on from where it was when it is back', () => {
  const { store, warm, unmount } = pager('prehled');
  store.warmUp();
  microtasks();
  unmount();
  jest.advanceTimersByTime(WARM_AFTER_MS * 2);
  expect(warm()).toEqual(['baterie']);

  KEYS.forEach((key) => store.subscribeWarm(key, () => {}));
  store.warmUp();
  microtasks();
  expect(warm()).toEqual(['baterie', 'vyroba']);
});

it('a pager gone before its first step draws nothing, and the step it had queued does not run', () => {
  const { store, warm, unmount } = pager('prehled');
  store.warmUp();
  unmount();
  microtasks();
  jest.advanceTimersByTime(WARM_AFTER_MS * 2);
  expect(warm()).toEqual([]);
});
