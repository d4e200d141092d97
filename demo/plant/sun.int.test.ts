// The demo plant's sun and its day as the curve and the bars tell it: a Czech home's roof, not a
// lab's. Plain computations, in the Node project only because the plant is ES modules.
import { localDayStart } from './clock.mjs';
import { createState } from './model.mjs';
import { PV_KWP, clearSkyW, dayLength } from './sun.mjs';
import { buildTopic } from '../documents/index.mjs';
import { ENERGY_TOPIC, HISTORY_TOPIC } from '../topics.mjs';

const FIVE = 5 * 60_000;
const highest = (from: number) => {
  let best = { t: from, w: 0 };
  for (let t = from; t < from + 86_400_000; t += FIVE) if (clearSkyW(t) > best.w) best = { t, w: clearSkyW(t) };
  return best;
};

it.each([
  ['the summer solstice', new Date(2026, 5, 21).getTime(), [0.75, 0.82], [15.8, 16.6]],
  ['the winter solstice', new Date(2026, 11, 21).getTime(), [0.4, 0.6], [7.6, 8.3]],
])('at %s a clear sky peaks at its share of the nameplate and the day is as long as in Prague', (_name, midnight, [low, high], [short, long]) => {
  const { t, w } = highest(midnight);
  expect(w / (PV_KWP * 1000)).toBeGreaterThan(low);
  expect(w / (PV_KWP * 1000)).toBeLessThan(high);
  expect(dayLength(midnight + 12 * 3_600_000)).toBeGreaterThan(short);
  expect(dayLength(midnight + 12 * 3_600_000)).toBeLessThan(long);
  // solar noon on the clock: 12:00 or, on summer time, 13:00, a few minutes after
  const clock = new Date(t).getHours() + new Date(t).getMinutes() / 60;
  const summer = new Date(t).getTimezoneOffset() < Math.max(new Date(2026, 0, 1).getTimezoneOffset(), new Date(2026, 6, 1).getTimezoneOffset());
  expect(Math.abs(clock - (summer ? 13 : 12))).toBeLessThanOrEqual(0.25);
});

it.each([
  ['a June noon', new Date(2026, 5, 15, 12, 0).getTime()],
  ['a December evening', new Date(2026, 11, 23, 18, 40).getTime()],
])("at %s today's curve and today's bar agree: the grid drawn and fed in since midnight are the bar's", (_name, now) => {
  const state = createState(now);
  const { grafy } = buildTopic(HISTORY_TOPIC, state, now);
  const today = buildTopic(ENERGY_TOPIC, state, now).dny.at(-1);
  const sinceMidnight = grafy.spotreba_aktual_grid.filter((p: { x: number }) => p.x >= localDayStart(now) && p.x < now);
  const kwh = (pick: (w: number) => number) => sinceMidnight.reduce((sum: number, p: { y: number }) => sum + (pick(p.y) * FIVE) / 3_600_000 / 1000, 0);
  expect(kwh((w) => Math.max(0, w))).toBeCloseTo(today.odber, 1);
  expect(kwh((w) => Math.max(0, -w))).toBeCloseTo(today.dodavka, 1);
  expect(today.odber + today.dodavka).toBeGreaterThan(0.5);
});
