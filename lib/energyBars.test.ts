/*
 * Pins down the energy card's bar geometry, its slot picking and its Czech texts against small
 * hand-made days and months. The fixtures are dated relative to one fixed newest day, and `today`
 * is passed in explicitly, so no result hangs on the real clock. Most groups build a geometry from
 * a few entries and then feed that same object, or one of its slots, to the picking and label
 * functions, as the card's data flows. The geometries shared within a group are only read, so the
 * order of the cases does not matter.
 */
import { BASELINE, PLOT_LEFT, PLOT_TOP } from './chartFrame';
import { dayKey, dayNumber, monthKey, monthNumber, type EnergyDay, type EnergyMonth } from './energy';
import { dayTitle, energyBarsGeometry, energyLabel, figureText, monthTitle, sharesText, slotAt, slotBand, steppedSlot, totalsText } from './energyBars';
import { colors } from './theme';

const NEWEST = '2026-12-24';
/**
 * Goes through day numbers, so it crosses month ends correctly: `back(29)` is 2026-11-25.
 */
const back = (n: number) => dayKey(dayNumber(NEWEST)! - n);
const day = (den: string, vyroba: number, spotreba: number, odber: number, dodavka: number): EnergyDay => ({ den, vyroba, spotreba, odber, dodavka });
// The phone's widths at 412 and 360 px, less the overview's padding and the card's outline.
const AT_412 = 378;
const AT_360 = 326;

describe('energyBarsGeometry', () => {
  // the 30th day back is outside the shown days: its 50 kWh sets no scale
  const days = [day(back(30), 50, 50, 50, 50), day(back(29), 5, 5, 5, 5), day(back(1), 30, 20, 4, 12), day(NEWEST, 10, 6, 0, 3)];
  const g = energyBarsGeometry(days, AT_412, NEWEST);
  const { zero } = g;
  // Ask only for a shown day and a figure above zero: a day outside the slots throws here, and a
  // zero or missing figure gives undefined in spite of the `!`.
  const bar = (den: string, key: string) => g.slots.find((s) => s.key === den)!.bars.find((b) => b.key === key)!;

  it('lays out the 30 days up to the newest, today among them, a day the document lacks as an empty slot', () => {
    expect(g.slots).toHaveLength(30);
    expect([g.slots[0].key, g.slots[29].key]).toEqual([back(29), NEWEST]);
    expect(g.slots[0].figures).toEqual({ den: back(29), vyroba: 5, spotreba: 5, odber: 5, dodavka: 5 });
    expect(g.slots[1]).toMatchObject({ key: back(28), bars: [] });
    // A day that was not sent must stay without figures rather than get zeros, since the spoken
    // label tells "bez dat" by their absence.
    expect(g.slots[1].figures).toBeUndefined();
    expect(g.slots[0].x).toBe(PLOT_LEFT);
    expect(g.slots[29].x + g.slots[29].width).toBeCloseTo(AT_412 - 8, 6);
  });

  it('stands production beside consumption on the zero line, and hangs feed-in under production, grid draw under consumption', () => {
    const [vyroba, spotreba, odber, dodavka] = ['vyroba', 'spotreba', 'odber', 'dodavka'].map((key) => bar(back(1), key));
    expect(vyroba.y + vyroba.height).toBeCloseTo(zero, 6);
    expect(spotreba.y + spotreba.height).toBeCloseTo(zero, 6);
    // Heights are compared as ratios, which holds only while both bars start at zero on one linear
    // scale; the test then needs no pixel values.
    expect(vyroba.height / spotreba.height).toBeCloseTo(30 / 20, 6);
    expect(spotreba.x).toBeGreaterThan(vyroba.x + vyroba.width);
    // y grows downward, so a hanging bar's top edge is the zero line itself and its height reaches
    // down from there.
    expect([dodavka.y, odber.y]).toEqual([zero, zero]);
    expect(dodavka.height / vyroba.height).toBeCloseTo(12 / 30, 6);
    expect([dodavka.x, odber.x]).toEqual([vyroba.x, spotreba.x]);
    expect([vyroba.color, spotreba.color, dodavka.color, odber.color]).toEqual([colors.production, colors.grid, colors.feedInBar, colors.gridDrawBar]);
    // a figure of zero has no bar
    expect(g.slots[29].bars.map((b) => b.key)).toEqual(['vyroba', 'spotreba', 'dodavka']);
  });

  it("draws each figure's bars as one path, today's apart, every bar a closed rectangle where the slot puts it", () => {
    // The order is fixed: whole slots first, then the running one, each in the order of
    // `ENERGY_FIGURES`. The newest day's `odber` is 0, so it has no bar and there is no running
    // path for it, which leaves seven paths instead of eight.
    expect(g.paths.map((p) => [p.key, p.running])).toEqual([
      ['vyroba', false],
      ['spotreba', false],
      ['odber', false],
      ['dodavka', false],
      ['vyroba', true],
      ['spotreba', true],
      ['dodavka', true],
    ]);
    // Each bar starts with M and closes with Z, so this splits a joined path back into its bars,
    // oldest first.
    const rectangles = (d: string) => d.match(/M[^Z]*Z/g)!;
    // two whole days with production, the 29th back and yesterday
    expect(rectangles(g.paths[0].d)).toHaveLength(2);
    const b = bar(back(1), 'vyroba');
    const f = (v: number) => v.toFixed(1);
    expect(rectangles(g.paths[0].d)[1]).toBe(`M${f(b.x)},${f(b.y)}h${f(b.width)}v${f(b.height)}h${f(-b.width)}Z`);
    expect(g.paths[4].color).toBe(colors.production);
  });

  it('puts round kWh lines through zero within the plot, those below it labelled without a sign', () => {
    // Levels run from the lowest up. The shown days reach 30 kWh above zero and 12 below, so with
    // steps of 10 the lower end widens to 20 while the upper stays at 30. Had the hidden day's 50
    // kWh counted, the range would be larger.
    expect(g.levels.map((l) => l.label)).toEqual(['20', '10', '0', '10', '20', '30']);
    expect(g.levels[2].y).toBe(zero);
    expect(g.levels[0].y).toBeCloseTo(BASELINE, 6);
    expect(g.levels.at(-1)!.y).toBeCloseTo(PLOT_TOP, 6);
  });

  it.each([
    ['the newest day is today', NEWEST, true],
    ['the plant is already a day ahead', back(1), true],
    ['the document is from an earlier day', dayKey(dayNumber(NEWEST)! + 1), false],
  ])('marks the newest as running when %s', (_name, today, running) => {
    const slots = energyBarsGeometry(days, AT_412, today).slots;
    // Only the last slot can be running. Keys are compared as text, which works because year,
    // month and day are zero-padded: "2026-12-24" is not before "2026-12-23", but is before
    // "2026-12-25".
    expect(slots.map((s) => s.running)).toEqual([...Array(29).fill(false), running]);
  });

  it.each([
    ['412 px', AT_412, 2],
    ['360 px', AT_360, 2],
    ['320 px', 286, 3],
    ['a tablet', 700, 1],
  ])('numbers the days at %s (%i wide) every %i slots, counted back from the newest, never closer than they fit', (_name, width, every) => {
    const labels = energyBarsGeometry(days, width, NEWEST).slotLabels;
    // Counting back from the newest keeps its label at any spacing: with every third slot, indexes
    // 29, 26 and so on down to 2 are numbered, ten labels in all.
    expect(labels).toHaveLength(Math.ceil(30 / every));
    expect(labels.at(-1)!.text).toBe('24');
    expect(labels.at(-2)!.text).toBe(String(24 - every));
    for (let i = 1; i < labels.length; i++) expect(labels[i].x - labels[i - 1].x).toBeGreaterThanOrEqual(17);
  });

  it('draws only the zero line and no slot for a document without days', () => {
    // With nothing to show, the scale's span is 0 and the geometry uses 1 in its place, so zero
    // still lands on the baseline. The whole object is compared, so a field added to the geometry
    // has to be added here too.
    expect(energyBarsGeometry([], AT_412, NEWEST)).toEqual({ period: 'dny', width: AT_412, slots: [], paths: [], levels: [{ y: BASELINE, label: '0' }], zero: BASELINE, slotLabels: [] });
  });
});

describe('slotAt and slotBand', () => {
  // One entry is enough for all 30 slots; the other 29 are empty but can still be picked.
  const g = energyBarsGeometry([day(NEWEST, 1, 1, 1, 1)], AT_360, NEWEST);
  const width = g.slots[0].width;
  it.each([
    ['the middle of the first slot', PLOT_LEFT + width / 2, 0],
    ['the first slot\'s right edge', PLOT_LEFT + width - 0.01, 0],
    ['the middle of the tenth', PLOT_LEFT + 9.5 * width, 9],
    ['the value labels left of the plot', 10, 0],
    ['past the last slot', AT_360, 29],
  ])('finds the slot under %s', (_name, x, index) => {
    // `toBe` asks for the geometry's own slot object, not an equal copy. Points outside the plot
    // are clamped to the first or last slot.
    expect(slotAt(g, x)).toBe(g.slots[index]);
  });

  it('finds none without slots, and bands a slot over the whole plot', () => {
    expect(slotAt(energyBarsGeometry([], AT_360, NEWEST), 100)).toBeUndefined();
    expect(slotBand(g.slots[3])).toEqual({ x: g.slots[3].x, y: PLOT_TOP, width, height: BASELINE - PLOT_TOP });
  });
});

describe('the months', () => {
  // Counts back in month numbers, so it passes the turn of the year: 13 before 2026-12 is 2025-11.
  const month = (n: number, vyroba: number, spotreba: number, odber: number, dodavka: number): EnergyMonth => ({
    mesic: monthKey(monthNumber('2026-12')! - n),
    vyroba,
    spotreba,
    odber,
    dodavka,
  });
  // over a year sent; the month 13 back is outside the shown 12, its 5 MWh no scale
  const months = [month(13, 5000, 5000, 5000, 5000), month(11, 120, 300, 200, 20), month(5, 900 - 100, 400, 50, 500), month(0, 60, 280, 230, 5)];

  it.each([
    ['in December', '2026-12-24', true],
    ['on the first of the next month, before the plant sends it', '2027-01-01', false],
    ['the phone still in the month before', '2026-11-30', true],
  ])('lays out the 12 months up to the newest, scaled by them, the newest running %s', (_name, today, running) => {
    const g = energyBarsGeometry(months, AT_360, today, 'mesice');
    expect(g.period).toBe('mesice');
    expect(g.slots.map((s) => s.key)).toEqual(Array.from({ length: 12 }, (_, i) => monthKey(monthNumber('2026-01')! + i)));
    // Only the year and month of `today` count here: "2026-12" is before "2027-01", so the
    // December slot is whole from the first of January, though it stays the last one shown.
    expect(g.slots.map((s) => s.running)).toEqual([...Array(11).fill(false), running]);
    expect(g.slots[3].figures).toBeUndefined();
    // Leaving out the month that is not shown must change no value line, which proves that its
    // 5000 kWh never reached the scale.
    expect(g.levels).toEqual(energyBarsGeometry(months.slice(1), AT_360, today, 'mesice').levels);
    expect(g.slotLabels.map((l) => l.text)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    expect(g.slots[11].x + g.slots[11].width).toBeCloseTo(AT_360 - 8, 6);
  });

  it('names a month in Czech with its year', () => {
    expect(['2026-01', '2026-07', '2027-12'].map(monthTitle)).toEqual(['leden 2026', 'červenec 2026', 'prosinec 2027']);
  });
});

describe('steppedSlot', () => {
  // Only the two ends have entries, so these steps land on empty slots too: stepping moves by
  // slot, not by entry.
  const g = energyBarsGeometry([day(back(29), 1, 1, 1, 1), day(NEWEST, 1, 1, 1, 1)], AT_360, NEWEST);
  it.each<[string, string | undefined, 1 | -1, string]>([
    ['an earlier day from the newest', NEWEST, -1, back(1)],
    ['a later one', back(5), 1, back(4)],
    ['past the newest: held', NEWEST, 1, NEWEST],
    ['before the oldest: held', back(29), -1, back(29)],
    ['from none: the newest', undefined, -1, NEWEST],
    ['from a day no longer shown: the newest', back(40), 1, NEWEST],
  ])('steps to %s', (_name, picked, step, expected) => {
    // A key that is not among the slots gives the newest whatever the step's direction, so the
    // first step from no pick does not skip it.
    expect(steppedSlot(g, picked, step)?.key).toBe(expected);
  });

  it('finds none without slots', () => {
    expect(steppedSlot(energyBarsGeometry([], AT_360, NEWEST), undefined, 1)).toBeUndefined();
  });
});

describe('texts', () => {
  // Titles are read from the date in UTC, so the weekday does not shift with the machine's time
  // zone, nor on 2026-03-29, when European clocks change.
  it.each([
    ['2026-12-24', 'Čt 24. 12.'],
    ['2026-12-28', 'Po 28. 12.'],
    ['2027-01-03', 'Ne 3. 1.'],
    ['2026-03-29', 'Ne 29. 3.'],
  ])('names %s as %s', (den, title) => {
    expect(dayTitle(den)).toBe(title);
  });

  it.each<[string, EnergyDay[], string]>([
    ['whole kWh, halves up', [day(back(1), 200.25, 100, 0, 0), day(NEWEST, 111.25, 174.4, 0, 0)], 'Výroba 312 kWh · Spotřeba 274 kWh'],
    ['a day without production', [{ den: NEWEST, spotreba: 5.5 }], 'Výroba 0 kWh · Spotřeba 6 kWh'],
    ['no days', [], 'Výroba 0 kWh · Spotřeba 0 kWh'],
  ])('writes the totals for %s', (_name, days, text) => {
    // The sum is rounded, not each day: 200.25 + 111.25 = 311.5 gives 312, while rounding first
    // would give 200 + 111 = 311.
    expect(totalsText(days)).toBe(text);
  });

  it('writes a figure with one decimal, and a missing one as --', () => {
    expect([figureText(day(NEWEST, 12.44, 0, 2, 5.35), 'vyroba'), figureText({ vyroba: 1 }, 'odber'), figureText(undefined, 'vyroba')]).toEqual(['12.4 kWh', '--', '--']);
  });

  it('writes the shares of the shown entries under the totals', () => {
    // The shares come from the summed figures, not from an average of the days' shares: 40 kWh
    // consumed with 20 drawn from the grid is 50 %, while the days alone have 90 % and 37 %.
    expect(sharesText([day(back(1), 20, 10, 1, 8), day(NEWEST, 20, 30, 19, 12)])).toBe('Soběstačnost 50 % · Vlastní spotřeba 50 %');
    expect(sharesText([])).toBe('Soběstačnost -- · Vlastní spotřeba --');
  });

  it("reads the chart by the shown days' totals and shares, and by the picked day's four figures and shares", () => {
    // the 30th day back is not shown, so neither its title nor its totals count it
    const days = [day(back(30), 100, 100, 100, 100), day(back(2), 20, 10, 1, 8), day(NEWEST, 12.4, 9.1, 2, 5.3)];
    const g = energyBarsGeometry(days, AT_412, NEWEST);
    const totals = 'Posledních 30 dní: výroba 32 kWh, spotřeba 19 kWh, soběstačnost 84 %, vlastní spotřeba 59 %';
    expect(energyLabel(g, undefined)).toBe(totals);
    expect(energyLabel(g, g.slots[29])).toBe(
      `${totals}; Čt 24. 12. (dnes, zatím): výroba 12.4 kWh, spotřeba 9.1 kWh, odběr 2.0 kWh, dodávka 5.3 kWh, soběstačnost 78 %, vlastní spotřeba 57 %`,
    );
    // Slot 28 is 23 December, which lies between the two shown entries and has none of its own.
    expect(energyLabel(g, g.slots[28])).toBe(`${totals}; St 23. 12.: bez dat`);
    expect(energyLabel(energyBarsGeometry([], AT_412, NEWEST), undefined)).toBe('Posledních 30 dní: zatím bez dat');
  });

  it('reads the months by the same rules', () => {
    const g = energyBarsGeometry([{ mesic: '2026-11', vyroba: 150, spotreba: 300, odber: 180 }, { mesic: '2026-12', vyroba: 50, spotreba: 310, odber: 270, dodavka: 0 }], AT_412, NEWEST, 'mesice');
    // November lacks `dodavka`, so that figure and the share that needs it read "--", while
    // self-sufficiency still works out: (300 − 180) / 300 = 40 %. Months are told in whole kWh,
    // days with one decimal.
    expect(energyLabel(g, g.slots[10])).toBe(
      'Posledních 12 měsíců: výroba 200 kWh, spotřeba 610 kWh, soběstačnost 26 %, vlastní spotřeba 100 %; listopad 2026: výroba 150 kWh, spotřeba 300 kWh, odběr 180 kWh, dodávka --, soběstačnost 40 %, vlastní spotřeba --',
    );
    expect(energyLabel(g, g.slots[11])).toMatch(/; prosinec 2026 \(zatím\): /);
  });
});
