/*
 * Feeds daily and monthly energy lists to their readers and checks which entries survive, in what
 * order and with which figures. Small builders make valid entries and unbroken sequences of them,
 * and two helpers reduce a result to its dates, so that the cases about order and range compare
 * dates alone. The phone's date is an argument of the readers, and the fixtures end on the fixed
 * date passed by default. The sums and the day-number helpers, on which the sequence builder
 * itself relies, are checked at the end.
 */
import { dayKey, dayNumber, energyDays, energyMonths, energySums, energyTotals, localDayKey, monthKey, monthNumber, type EnergyFigures } from './energy';

/**
 * The four default figures differ, so one read from the wrong field shows up. The date is taken as
 * given, which lets cases pass malformed text.
 */
const day = (den: string, vyroba = 10, spotreba = 8, odber = 2, dodavka = 4) => ({ den, vyroba, spotreba, odber, dodavka });
/** `count` days in a row, ending on 24 December 2026. */
const run = (count: number) => Array.from({ length: count }, (_, i) => day(dayKey(dayNumber('2026-12-24')! - (count - 1 - i)), i));
// The phone's date in every case but those about it: the day the fixtures end on.
const TODAY = '2026-12-24';
/**
 * An undefined result stays undefined here, so a refused document remains distinct from one with
 * an empty list.
 */
const dens = (payload: unknown, today = TODAY) => energyDays(payload, today)?.map((d) => d.den);

describe('energyDays', () => {
  it.each([
    ['no document', undefined],
    ['a list', [day('2026-12-24')]],
    ['no dny', { ts: 1 }],
    ['dny not a list', { dny: { den: '2026-12-24' } }],
  ])('is no energy document for %s', (_name, payload) => {
    // No date is passed because none is needed: without a dny list the answer is the same on any
    // day.
    expect(energyDays(payload)).toBeUndefined();
  });

  // The window is the newest day and the 30 before it: from 24 December it reaches back to 24
  // November, and the 23rd is out. Days missing inside it are not filled in. 2026-02-30 has the
  // right shape but is no calendar day, so matching the pattern alone would not be enough.
  it.each<[string, unknown[], string[] | undefined]>([
    ['an empty list', [], []],
    ['days in order', [day('2026-12-22'), day('2026-12-23'), day('2026-12-24')], ['2026-12-22', '2026-12-23', '2026-12-24']],
    ['missing days, kept as gaps', [day('2026-12-01'), day('2026-12-24')], ['2026-12-01', '2026-12-24']],
    ['unsorted days', [day('2026-12-24'), day('2026-11-30'), day('2026-12-01')], ['2026-11-30', '2026-12-01', '2026-12-24']],
    ['across a year', [day('2026-01-01'), day('2025-12-31')], ['2025-12-31', '2026-01-01']],
    ['more than 31 entries: the 31 newest', run(40), run(40).slice(-31).map((d) => d.den)],
    ['a day older than the 30 before the newest', [day('2026-11-23'), day('2026-11-24'), day('2026-12-24')], ['2026-11-24', '2026-12-24']],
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
    // The figures 1 and 2 tell the two entries of the 24th apart. The one sent later wins even
    // with another day between them, and the result is still sorted.
    expect(energyDays({ dny: [day('2026-12-24', 1), day('2026-12-23', 5), day('2026-12-24', 2)] }, TODAY)).toEqual([day('2026-12-23', 5), day('2026-12-24', 2)]);
  });

  it.each<[string, string, string[]]>([
    ['the phone on the same date', '2026-12-24', ['2026-12-23', '2026-12-24']],
    // the plant's midnight may come before the phone's
    ['the phone a day behind the plant', '2026-12-23', ['2026-12-23', '2026-12-24']],
    ['the phone two days behind: the newest day is from a clock running ahead', '2026-12-22', ['2026-12-23']],
    ['a new year ahead', '2026-12-31', ['2026-12-23', '2026-12-24']],
  ])("ignores a day later than the one after the phone's date, so it never anchors the card: %s", (_name, today, expected) => {
    // The latest day accepted is the one after the phone's date: on the 22nd that is the 23rd, so
    // the 24th is left out.
    expect(dens({ dny: [day('2026-12-23'), day('2026-12-24')] }, today)).toEqual(expected);
  });

  it('drops a day a year ahead and keeps the month before it, which it would otherwise have pushed out', () => {
    // Were 2027-12-24 taken as the newest day, the window would begin on 2027-11-24 and lose all
    // 31 real days. Future days must therefore go before the window is measured.
    expect(dens({ dny: [...run(31), day('2027-12-24')] })).toEqual(run(31).map((d) => d.den));
  });

  // Zero is a real reading and must not be mistaken for a missing one. Texts and booleans are not
  // converted to numbers.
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
    // Only one figure is replaced; the other three stay valid, so the day itself has to survive.
    const [only] = energyDays({ dny: [{ ...day('2026-12-24'), odber: value }] }, TODAY)!;
    expect(only.odber).toBe(kept);
    expect(only.vyroba).toBe(10);
  });

  it('drops a day with no readable figure at all, and keeps what the flow sends beyond the four out', () => {
    // toEqual treats an undefined property as absent, so this holds whether an unread figure has
    // no key or an undefined one. An extra key with a value, such as poznamka, would fail it.
    expect(energyDays({ dny: [{ den: '2026-12-23', vyroba: -1, spotreba: null }, { den: '2026-12-24', dodavka: 3, poznamka: 'x' }] }, TODAY)).toEqual([
      { den: '2026-12-24', dodavka: 3 },
    ]);
  });
});

const month = (mesic: string, vyroba = 300, spotreba = 250, odber = 60, dodavka = 110) => ({ mesic, vyroba, spotreba, odber, dodavka });
/** `count` months in a row, ending in December 2026. */
const months = (count: number) => Array.from({ length: count }, (_, i) => month(monthKey(monthNumber('2026-12')! - (count - 1 - i)), i));
const mesice = (payload: unknown, today = TODAY) => energyMonths(payload, today)?.map((m) => m.mesic);

describe('energyMonths', () => {
  it.each([
    ['no document', undefined],
    ['days alone', { dny: [day('2026-12-24')] }],
    ['mesice not a list', { dny: [], mesice: { mesic: '2026-12' } }],
  ])('finds no months in %s: the card shows the days only', (_name, payload) => {
    // Undefined means that the document has no months at all; an empty mesice list gives an empty
    // result instead.
    expect(energyMonths(payload, TODAY)).toBeUndefined();
  });

  // The optional last element is the phone's date. The window holds 24 months, so from December
  // 2026 it reaches back to January 2025. A month is accepted up to the one tomorrow falls in: on
  // 31 December that is January, on 30 December still December.
  it.each<[string, unknown[], string[], string?]>([
    ['an empty list', [], []],
    ['unsorted months across a year', [month('2027-01'), month('2026-11'), month('2026-12')], ['2026-11', '2026-12', '2027-01'], '2026-12-31'],
    ['more than 24: the newest 24', months(30), months(24).map((m) => m.mesic)],
    ['a month older than the 23 before the newest', [month('2024-12'), month('2025-01'), month('2026-12')], ['2025-01', '2026-12']],
    [
      'malformed months',
      [month('2026-13'), month('2026-00'), month('2026-1'), month('2026-12-01'), month(' 2026-11'), { ...month(''), mesic: 202610 }, month('2026-09')],
      ['2026-09'],
    ],
    ['entries that are no objects', [null, 3, 'mesic', month('2026-12')], ['2026-12']],
    // the plant's next month may begin before the phone's, no later than a day
    ['next month on the last day of this one', [month('2026-12'), month('2027-01')], ['2026-12', '2027-01'], '2026-12-31'],
    ['next month any earlier: a clock running ahead', [month('2026-12'), month('2027-01')], ['2026-12'], '2026-12-30'],
  ])('%s', (_name, list, expected, today = TODAY) => {
    expect(mesice({ mesice: list }, today)).toEqual(expected);
  });

  it('keeps the last entry of a month sent twice, and a month by the figures it has that are finite and not negative', () => {
    // November loses −5 and Infinity but stays with its other two figures. October has only NaN
    // and a text, so no figure is left and the month goes.
    const list = [month('2026-12', 1), month('2026-11', -5, Infinity, 40, 20), month('2026-12', 2), { mesic: '2026-10', vyroba: Number.NaN, odber: '4' }];
    expect(energyMonths({ mesice: list }, TODAY)).toEqual([{ mesic: '2026-11', odber: 40, dodavka: 20 }, month('2026-12', 2)]);
  });
});

describe('energyTotals and energySums', () => {
  it('add the figures of the entries given, a missing figure as nothing', () => {
    // The second entry has no date and a single figure: the sums need neither. The 2 and 4
    // expected below are the defaults of the first entry.
    const entries: EnergyFigures[] = [day('2026-12-23', 12.4, 9.1), { spotreba: 0.5 }];
    expect(energyTotals(entries)).toEqual({ vyroba: 12.4, spotreba: 9.6 });
    expect(energySums(entries)).toEqual({ vyroba: 12.4, spotreba: 9.6, odber: 2, dodavka: 4 });
    // No entries add up to zeros, not to undefined.
    expect(energyTotals([])).toEqual({ vyroba: 0, spotreba: 0 });
  });
});

describe('day keys', () => {
  // The pairs cross a year's end, a leap day and two European clock changes. Dividing local
  // milliseconds by 24 hours would make a 23-hour day less than one.
  it.each([
    ['2026-12-24', '2026-12-25', 1],
    ['2026-12-31', '2027-01-01', 1],
    ['2028-02-28', '2028-02-29', 1],
    ['2026-03-28', '2026-03-29', 1],
    ['2026-10-24', '2026-10-25', 1],
  ])('%s and %s are %i day apart, whatever the clock changes', (a, b, apart) => {
    expect(dayNumber(b)! - dayNumber(a)!).toBe(apart);
    // Going back from the number to the key must give the same date, since the sequences above are
    // built that way.
    expect(dayKey(dayNumber(a)! + apart)).toBe(b);
  });

  it('reads the local date of an instant', () => {
    // The two instants lie on either side of local midnight. In a zone ahead of UTC, the second is
    // still 24 December by the UTC date, so the key has to come from the local parts.
    expect(localDayKey(new Date(2026, 11, 24, 23, 59).getTime())).toBe('2026-12-24');
    expect(localDayKey(new Date(2026, 11, 25, 0, 0).getTime())).toBe('2026-12-25');
  });
});
