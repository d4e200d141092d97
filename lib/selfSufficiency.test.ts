/*
 * Checks the two energy shares against worked figures, for single days, over a period and as text.
 * A single day goes straight into the share formulas, while a period is first summed in pairs, so
 * its cases settle which entries count. An undefined share cannot be told, and the text cases
 * follow it through to two dashes.
 */
import { percentText, periodShares, selfConsumption, selfSufficiency, sharesParts, type Share } from './selfSufficiency';

describe('selfSufficiency and selfConsumption', () => {
  it.each<[string, { vyroba?: number; spotreba?: number; odber?: number; dodavka?: number }, Share, Share]>([
    ['an ordinary summer day', { vyroba: 40, spotreba: 20, odber: 2, dodavka: 22 }, 0.9, 0.45],
    ['a winter day off the grid nearly all of it', { vyroba: 2, spotreba: 25, odber: 24, dodavka: 0 }, 0.04, 1],
    ['no grid at all, nothing fed in', { vyroba: 10, spotreba: 10, odber: 0, dodavka: 0 }, 1, 1],
    // the battery charged from the grid: more drawn than used, more fed in than made
    ['more drawn than used: held at 0', { vyroba: 1, spotreba: 5, odber: 8, dodavka: 3 }, 0, 0],
    ['nothing used and nothing made: the divisor is 0', { vyroba: 0, spotreba: 0, odber: 0, dodavka: 0 }, undefined, undefined],
    ['a figure missing', { vyroba: 12, spotreba: 9 }, undefined, undefined],
    ['only the divisor missing', { odber: 3, dodavka: 2 }, undefined, undefined],
  ])('%s', (_name, figures, sufficiency, consumption) => {
    // toEqual compares numbers exactly, and 1 − 24 ÷ 25 leaves a binary residue beside 0.04, hence
    // the nine decimals; undefined has no toFixed and passes through.
    const rounded = (share: Share) => (share === undefined ? share : Number(share.toFixed(9)));
    expect([rounded(selfSufficiency(figures)), rounded(selfConsumption(figures))]).toEqual([sufficiency, consumption]);
  });
});

describe('periodShares', () => {
  it('divides the sums, not the average of the days, and leaves out a day that lacks one of a pair', () => {
    // Averaging the first two days' self-sufficiency, 1 and about 0.07, would give 0.53 instead of
    // 0.3. The third day still counts towards own consumption.
    const days = [
      { vyroba: 30, spotreba: 10, odber: 0, dodavka: 20 },
      { vyroba: 2, spotreba: 30, odber: 28, dodavka: 0 },
      // no grid draw sent: its consumption does not count against the share either
      { vyroba: 8, spotreba: 60, dodavka: 0 },
    ];
    const shares = periodShares(days);
    // 1 − 28 ÷ 40, and 1 − 20 ÷ 40
    expect(shares.sobestacnost).toBeCloseTo(0.3, 9);
    expect(shares.vlastniSpotreba).toBeCloseTo(0.5, 9);
    expect(periodShares([])).toEqual({ sobestacnost: undefined, vlastniSpotreba: undefined });
    // Each entry holds only the whole of a pair, so nothing is summed and neither share reads 1.
    expect(periodShares([{ vyroba: 5 }, { spotreba: 3 }])).toEqual({ sobestacnost: undefined, vlastniSpotreba: undefined });
  });
});

describe('percentText', () => {
  it.each<[Share, string]>([
    [undefined, '--'],
    [0, '0 %'],
    [1, '100 %'],
    [0.724, '72 %'],
    [0.725, '73 %'],
    // a little grid draw is not none, a little own use not nothing
    [0.998, '99 %'],
    [0.003, '1 %'],
  ])('writes %p as %s', (share, text) => {
    // 0.998 rounds to 100 but is held at 99; 0.003 rounds to 0 but is raised to 1.
    expect(percentText(share)).toBe(text);
  });

  it('names the two lines', () => {
    expect(sharesParts({ sobestacnost: 0.72, vlastniSpotreba: undefined })).toEqual(['Soběstačnost 72 %', 'Vlastní spotřeba --']);
  });
});
