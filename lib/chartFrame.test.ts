/*
 * Checks the value axis of the charts: roundLevels picks evenly stepped lines around a range and
 * zero, and thousandsLabel writes one such value in thousands. The two meet in decimals, which the
 * first returns and the second takes, so a step of 500 needs one decimal to read 0.5.
 */
import { roundLevels, thousandsLabel } from './chartFrame';

describe('roundLevels', () => {
  it.each<[string, number, number, number[], number]>([
    ['a sunny day', 0, 4000, [0, 1000, 2000, 3000, 4000], 0],
    ['a night discharge of 150 W beside 6 kW', -150, 6000, [-2000, 0, 2000, 4000, 6000], 0],
    ['a −10 W grid reading', -10, 6000, [-2000, 0, 2000, 4000, 6000], 0],
    ['export and charging both ways', -5000, 9800, [-5000, 0, 5000, 10000], 0],
    ['a range wholly below zero still holds zero', -2600, -900, [-3000, -2000, -1000, 0], 0],
    ['half kilowatts', 0, 1800, [0, 500, 1000, 1500, 2000], 1],
    ['a small load', 0, 150, [0, 50, 100, 150], 2],
    ['a few watts', 0, 3.2, [0, 1, 2, 3, 4], 3],
    ['the largest readings kept', -10_000_000, 10_000_000, [-10_000_000, -5_000_000, 0, 5_000_000, 10_000_000], 0],
    ['an all-zero day: one zero line', 0, 0, [0], 0],
  ])('%s', (_name, vmin, vmax, values, decimals) => {
    // For −150 to 6000, a step of 1000 would need seven steps from −1000 to 6000, so 2000 wins
    // with four.
    const levels = roundLevels(vmin, vmax);
    expect(levels.values).toEqual(values);
    expect(levels.decimals).toBe(decimals);
    expect([levels.lo, levels.hi]).toEqual([values[0], values[values.length - 1]]);
    // they cover the range and zero, in one step each
    expect(levels.lo).toBeLessThanOrEqual(Math.min(vmin, 0));
    expect(levels.hi).toBeGreaterThanOrEqual(Math.max(vmax, 0));
    // Object.is is used because === cannot tell -0 from 0.
    expect(values.every((v) => !Object.is(v, -0))).toBe(true);
  });
});

describe('thousandsLabel', () => {
  it.each<[number, number, string]>([
    [0, 0, '0'],
    [6000, 0, '6'],
    [-2000, 0, '\u22122'],
    [1500, 1, '1.5'],
    [-50, 2, '\u22120.05'],
    [3, 3, '0.003'],
  ])('%p with %p decimals is %p', (value, decimals, text) => {
    expect(thousandsLabel(value, decimals)).toBe(text);
  });
});
