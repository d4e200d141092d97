/*
 * Checks how the energy-by-day document is read, from raw payload to a sorted list of days. Most
 * cases send a `dny` list through energyDays and compare either the surviving dates or the whole
 * entries; the totals and the conversions between date text and day number are tested on their
 * own. The day number underlies the rest, since sorting, duplicates and the 31-day window work on
 * it.
 */
import { dayKey, dayNumber, energyDays, energyTotals, localDayKey } from './energy';

/**
 * The default figures are readable, so a case about dates can lose a day only through its date.
 */
const day = (den: string, vyroba = 10, spotreba = 8, odber = 2, dodavka = 4) => ({ den, vyroba, spotreba, odber, dodavka });
/** `count` days in a row, ending on 24 December 2026. */
const run = (count: number) => Array.from({ length: count }, (_, i) => day(dayKey(dayNumber('2026-12-24')! - (count - 1 - i)), i));
const dens = (payload: unknown) => energyDays(payload)?.map((d) => d.den);

describe('energyDays', () => {
  it.each([
    ['no document', undefined],
    ['a list', [day('2026-12-24')]],
    ['no dny', { ts: 1 }],
    ['dny not a list', { dny: { den: '2026-12-24' } }],
  ])('is no energy document for %s', (_name, payload) => {
    expect(energyDays(payload)).toBeUndefined();
  });

  // The window is counted in calendar days back from the newest, not in entries: with 24 December
  // newest, 24 November is the 31st day and stays, 23 November goes. 2026-02-30 has the right
  // shape and is refused as no real date, while 2026-2-03 already fails the pattern.
  it.each<[string, unknown[], string[] | undefined]>([
    ['an empty list', [], []],
    ['days in order', [day('2026-12-22'), day('2026-12-23'), day('2026-12-24')], ['2026-12-22', '2026-12-23', '2026-12-24']],
    ['missing days, kept as gaps', [day('2026-12-01'), day('2026-12-24')], ['2026-12-01', '2026-12-24']],
    ['unsorted days', [day('2026-12-24'), day('2026-11-30'), day('2026-12-01')], ['2026-11-30', '2026-12-01', '2026-12-24']],
    ['across a year', [day('2027-01-01'), day('2026-12-31')], ['2026-12-31', '2027-01-01']],
    ['more than 31 entries: the 31 newest', run(40), dens({ dny: run(31) })],
    ['a day older than the 31 before the newest', [day('2026-11-23'), day('2026-11-24'), day('2026-12-24')], ['2026-11-24', '2026-12-24']],
    [
      'malformed dates',
      [day('2026-2-03'), day('2026-02-30'), day('2026-13-01'), day(' 2026-12-01'), day('2026-12-01T10:00'), { ...day(''), den: 20261224 }, day('2026-12-24')],
      ['2026-12-24'],
    ],
    ['entries that are no objects', [null, 7, 'den', ['2026-12-23'], day('2026-12-24')], ['2026-12-24']],
  ])('%s', (_name, dny, expected) => {
    expect(dens({ dny })).toEqual(expected);
  });

  it('keeps the last entry sent of a day sent twice', () => {
    // The later entry replaces the earlier one as a whole, and the result is ordered by date, not
    // by arrival.
    expect(energyDays({ dny: [day('2026-12-24', 1), day('2026-12-23', 5), day('2026-12-24', 2)] })).toEqual([day('2026-12-23', 5), day('2026-12-24', 2)]);
  });

  // NaN fails because both range comparisons are false for it; 240_001 is one past the inclusive
  // limit.
  it.each<[string, unknown, number | undefined]>([
    ['zero', 0, 0],
    ['a fraction', 12.345, 12.345],
    ['negative', -0.1, undefined],
    ['NaN as it comes from a parser that allows it', Number.NaN, undefined],
    ['infinite', Infinity, undefined],
    ['beyond 240 MWh', 240_001, undefined],
    ['a numeric text', '12.4', undefined],
    ['null', null, undefined],
    ['true', true, undefined],
  ])('a figure that is %s reads as %p, and the day stays by its other figures', (_name, value, kept) => {
    const [only] = energyDays({ dny: [{ ...day('2026-12-24'), odber: value }] })!;
    expect(only.odber).toBe(kept);
    expect(only.vyroba).toBe(10);
  });

  it('drops a day with no readable figure at all, and keeps what the flow sends beyond the four out', () => {
    // The first day has two unreadable figures and no others, so it is skipped. The second needs
    // only one readable figure, and poznamka is lost because just the four known keys are copied.
    expect(energyDays({ dny: [{ den: '2026-12-23', vyroba: -1, spotreba: null }, { den: '2026-12-24', dodavka: 3, poznamka: 'x' }] })).toEqual([
      { den: '2026-12-24', dodavka: 3 },
    ]);
  });
});

describe('energyTotals', () => {
  it('adds production and consumption of the days given, a missing figure as nothing', () => {
    expect(energyTotals([day('2026-12-23', 12.4, 9.1), { den: '2026-12-24', spotreba: 0.5 }])).toEqual({ vyroba: 12.4, spotreba: 9.6 });
    // No days give zeros rather than undefined, so callers can print the sums directly.
    expect(energyTotals([])).toEqual({ vyroba: 0, spotreba: 0 });
  });
});

// The pairs cross a year's end, a leap day and the two European clock changes, where local
// midnights lie 23 or 25 hours apart.
describe('day keys', () => {
  it.each([
    ['2026-12-24', '2026-12-25', 1],
    ['2026-12-31', '2027-01-01', 1],
    ['2028-02-28', '2028-02-29', 1],
    ['2026-03-28', '2026-03-29', 1],
    ['2026-10-24', '2026-10-25', 1],
  ])('%s and %s are %i day apart, whatever the clock changes', (a, b, apart) => {
    expect(dayNumber(b)! - dayNumber(a)!).toBe(apart);
    expect(dayKey(dayNumber(a)! + apart)).toBe(b);
  });

  it('reads the local date of an instant', () => {
    // One minute apart across local midnight, the two instants must get different keys even where
    // they share a UTC date.
    expect(localDayKey(new Date(2026, 11, 24, 23, 59).getTime())).toBe('2026-12-24');
    expect(localDayKey(new Date(2026, 11, 25, 0, 0).getTime())).toBe('2026-12-25');
  });
});
