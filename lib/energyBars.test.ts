/*
 * Tests the energy bar chart from days to slots, bars, paths and texts. One set of four days is
 * laid out once and shared by the geometry tests, which mostly check proportions and alignment
 * against the layout's own zero line. The later suites take slots from such a layout to test
 * finding one by its x, banding it and describing it. The newest day is fixed, and the current day
 * is passed in as an argument, so nothing depends on the real clock.
 */
import { BASELINE, PLOT_LEFT, PLOT_TOP } from './chartFrame';
import { dayKey, dayNumber, type EnergyDay } from './energy';
import { dayTitle, energyBarsGeometry, energyDaysLabel, figureText, slotAt, slotBand, totalsText } from './energyBars';
import { colors } from './theme';

const NEWEST = '2026-12-24';
const back = (n: number) => dayKey(dayNumber(NEWEST)! - n);
/**
 * The figures go in as production, consumption, grid draw, feed-in.
 */
const day = (den: string, vyroba: number, spotreba: number, odber: number, dodavka: number): EnergyDay => ({ den, vyroba, spotreba, odber, dodavka });
// The phone's widths at 412 and 360 px, less the overview's padding and the card's outline.
const AT_412 = 378;
/**
 * The plot here is 326 − 46 − 8 = 272 units wide, about 8.8 for each of the 31 slots.
 */
const AT_360 = 326;

describe('energyBarsGeometry', () => {
  // Each day has a role: the one 40 days back lies outside the window, 30 back fills the first
  // slot, yesterday sets the scale in both directions, and the newest has a zero grid draw.
  const days = [day(back(40), 1, 1, 1, 1), day(back(30), 5, 5, 5, 5), day(back(1), 30, 20, 4, 12), day(NEWEST, 10, 6, 0, 3)];
  const g = energyBarsGeometry(days, AT_412, NEWEST);
  const { zero } = g;
  // Fails by throwing when the slot is absent and returns undefined for a figure without a bar, so
  // ask only for figures above zero.
  const bar = (den: string, key: string) => g.slots.find((s) => s.den === den)!.bars.find((b) => b.key === key)!;

  it('lays out the 31 days up to the newest, a day the document lacks as an empty slot', () => {
    expect(g.slots).toHaveLength(31);
    expect([g.slots[0].den, g.slots[30].den]).toEqual([back(30), NEWEST]);
    expect(g.slots[1]).toMatchObject({ den: back(29), bars: [] });
    // An empty slot keeps its date but has no day, which is how a gap is told from a day with
    // figures.
    expect(g.slots[1].day).toBeUndefined();
    expect(g.slots[0].x).toBe(PLOT_LEFT);
    expect(g.slots[30].x + g.slots[30].width).toBeCloseTo(AT_412 - 8, 6);
  });

  it('stands production beside consumption on the zero line, and hangs feed-in under production, grid draw under consumption', () => {
    const [vyroba, spotreba, odber, dodavka] = ['vyroba', 'spotreba', 'odber', 'dodavka'].map((key) => bar(back(1), key));
    expect(vyroba.y + vyroba.height).toBeCloseTo(zero, 6);
    expect(spotreba.y + spotreba.height).toBeCloseTo(zero, 6);
    // The ratio of heights equals the ratio of energies, 30 to 20, so the bars start from zero on
    // one linear scale.
    expect(vyroba.height / spotreba.height).toBeCloseTo(30 / 20, 6);
    expect(spotreba.x).toBeGreaterThan(vyroba.x + vyroba.width);
    expect([dodavka.y, odber.y]).toEqual([zero, zero]);
    // Feed-in below the line uses the same scale as production above it: 12 kWh is drawn at 12/30
    // of the height of 30 kWh.
    expect(dodavka.height / vyroba.height).toBeCloseTo(12 / 30, 6);
    expect([dodavka.x, odber.x]).toEqual([vyroba.x, spotreba.x]);
    expect([vyroba.color, spotreba.color, dodavka.color, odber.color]).toEqual([colors.production, colors.grid, colors.feedInBar, colors.gridDrawBar]);
    // a figure of zero has no bar
    expect(g.slots[30].bars.map((b) => b.key)).toEqual(['vyroba', 'spotreba', 'dodavka']);
  });

  it("draws each figure's bars as one path, today's apart, every bar a closed rectangle where the slot puts it", () => {
    // Whole days come before the running one. Today has three paths instead of four because its
    // grid draw is zero, and a figure without bars gets no path.
    expect(g.paths.map((p) => [p.key, p.running])).toEqual([
      ['vyroba', false],
      ['spotreba', false],
      ['odber', false],
      ['dodavka', false],
      ['vyroba', true],
      ['spotreba', true],
      ['dodavka', true],
    ]);
    // Each bar is its own closed subpath from M to Z, so counting matches counts bars.
    const rectangles = (d: string) => d.match(/M[^Z]*Z/g)!;
    // two whole days with production, the 30th back and yesterday
    expect(rectangles(g.paths[0].d)).toHaveLength(2);
    const b = bar(back(1), 'vyroba');
    const f = (v: number) => v.toFixed(1);
    // The outline starts at the top left corner and goes right, down and back left; Z closes the
    // left side.
    expect(rectangles(g.paths[0].d)[1]).toBe(`M${f(b.x)},${f(b.y)}h${f(b.width)}v${f(b.height)}h${f(-b.width)}Z`);
    expect(g.paths[4].color).toBe(colors.production);
  });

  it('puts round kWh lines through zero within the plot, those below it labelled without a sign', () => {
    // Upward the largest figure is 30 kWh; downward it is 12, which is rounded out to 20 in steps
    // of 10.
    expect(g.levels.map((l) => l.label)).toEqual(['20', '10', '0', '10', '20', '30']);
    expect(g.levels[2].y).toBe(zero);
    expect(g.levels[0].y).toBeCloseTo(BASELINE, 6);
    expect(g.levels.at(-1)!.y).toBeCloseTo(PLOT_TOP, 6);
  });

  // The newest day counts as running unless it lies before today, so a plant whose date is ahead
  // of the phone's still shows its last day as unfinished.
  it.each([
    ['the newest day is today', NEWEST, true],
    ['the plant is already a day ahead', back(1), true],
    ['the document is from an earlier day', dayKey(dayNumber(NEWEST)! + 1), false],
  ])('marks the newest as running when %s', (_name, today, running) => {
    const slots = energyBarsGeometry(days, AT_412, today).slots;
    expect(slots.map((s) => s.running)).toEqual([...Array(30).fill(false), running]);
  });

  // The interval is the smallest that keeps labels 17 units apart. At 326 wide a slot has 8.77
  // units, so two give 17.5 and fit; at 286 it has 7.48, two give only 15 and three are needed.
  it.each([
    ['412 px', AT_412, 2],
    ['360 px', AT_360, 2],
    ['320 px', 286, 3],
    ['a tablet', 700, 1],
  ])('numbers the days at %s (%i wide) every %i slots, counted back from the newest, never closer than they fit', (_name, width, every) => {
    const labels = energyBarsGeometry(days, width, NEWEST).dayLabels;
    // Counting back from the newest includes both ends when the interval divides 30: every second
    // slot gives 16 labels, every third 11.
    expect(labels).toHaveLength(Math.ceil(31 / every));
    expect(labels.at(-1)!.text).toBe('24');
    expect(labels.at(-2)!.text).toBe(String(24 - every));
    for (let i = 1; i < labels.length; i++) expect(labels[i].x - labels[i - 1].x).toBeGreaterThanOrEqual(17);
  });

  it('draws only the zero line and no slot for a document without days', () => {
    expect(energyBarsGeometry([], AT_412, NEWEST)).toEqual({ width: AT_412, slots: [], paths: [], levels: [{ y: BASELINE, label: '0' }], zero: BASELINE, dayLabels: [] });
  });
});

describe('slotAt and slotBand', () => {
  // A single day is enough to get the full row of 31 slots.
  const g = energyBarsGeometry([day(NEWEST, 1, 1, 1, 1)], AT_360, NEWEST);
  const width = g.slots[0].width;
  // Positions outside the row are held to its ends: the value labels on the left select the first
  // slot, the right margin the last.
  it.each([
    ['the middle of the first slot', PLOT_LEFT + width / 2, 0],
    ['the first slot\'s right edge', PLOT_LEFT + width - 0.01, 0],
    ['the middle of the tenth', PLOT_LEFT + 9.5 * width, 9],
    ['the value labels left of the plot', 10, 0],
    ['past the last slot', AT_360, 30],
  ])('finds the slot under %s', (_name, x, index) => {
    // toBe compares identity, so the slot returned must be the layout's own object and not a copy.
    expect(slotAt(g, x)).toBe(g.slots[index]);
  });

  it('finds none without slots, and bands a slot over the whole plot', () => {
    expect(slotAt(energyBarsGeometry([], AT_360, NEWEST), 100)).toBeUndefined();
    // The band takes the height of the plot, not of the bars, so it is the same for a day without
    // data.
    expect(slotBand(g.slots[3])).toEqual({ x: g.slots[3].x, y: PLOT_TOP, width, height: BASELINE - PLOT_TOP });
  });
});

describe('texts', () => {
  // Day and month lose their leading zeros, as in 3. 1.; 29 March is a day of a European clock
  // change, where the weekday must still be right.
  it.each([
    ['2026-12-24', 'Čt 24. 12.'],
    ['2026-12-28', 'Po 28. 12.'],
    ['2027-01-03', 'Ne 3. 1.'],
    ['2026-03-29', 'Ne 29. 3.'],
  ])('names %s as %s', (den, title) => {
    expect(dayTitle(den)).toBe(title);
  });

  // The sum is rounded, not its parts: 200.25 + 111.25 = 311.5 becomes 312, whereas rounding each
  // day first would give 311.
  it.each<[string, EnergyDay[], string]>([
    ['whole kWh, halves up', [day(back(1), 200.25, 100, 0, 0), day(NEWEST, 111.25, 174.4, 0, 0)], 'Výroba 312 kWh · Spotřeba 274 kWh'],
    ['a day without production', [{ den: NEWEST, spotreba: 5.5 }], 'Výroba 0 kWh · Spotřeba 6 kWh'],
    ['no days', [], 'Výroba 0 kWh · Spotřeba 0 kWh'],
  ])('writes the totals for %s', (_name, days, text) => {
    expect(totalsText(days)).toBe(text);
  });

  it('writes a figure with one decimal, and a missing one as --', () => {
    // A day lacking the figure and no day at all read alike, so callers need not tell them apart.
    expect([figureText(day(NEWEST, 12.44, 0, 2, 5.35), 'vyroba'), figureText({ den: NEWEST }, 'odber'), figureText(undefined, 'vyroba')]).toEqual(['12.4 kWh', '--', '--']);
  });

  it('names the card by its totals, and by the selected day\'s figures', () => {
    const days = [day(back(2), 20, 10, 1, 8), day(NEWEST, 12.4, 9.1, 2, 5.3)];
    const g = energyBarsGeometry(days, AT_412, NEWEST);
    expect(energyDaysLabel(days, undefined)).toBe('Posledních 30 dní: výroba 32 kWh, spotřeba 19 kWh');
    // The newest slot is running, which adds the note in brackets; the totals stay whole kWh while
    // the day's own figures keep one decimal.
    expect(energyDaysLabel(days, g.slots[30])).toBe(
      'Posledních 30 dní: výroba 32 kWh, spotřeba 19 kWh; Čt 24. 12. (dnes, zatím): výroba 12.4 kWh, spotřeba 9.1 kWh, odběr 2.0 kWh, dodávka 5.3 kWh',
    );
    // Slot 29 is 23 December, which the document lacks, so the text says there is no data instead
    // of listing four dashes.
    expect(energyDaysLabel(days, g.slots[29])).toBe('Posledních 30 dní: výroba 32 kWh, spotřeba 19 kWh; St 23. 12.: bez dat');
    expect(energyDaysLabel([], undefined)).toBe('Posledních 30 dní: zatím bez dat');
  });
});
