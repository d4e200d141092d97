/*
 * Turns hand-placed points of one June day into path strings, levels, labels and a marker, and
 * compares them with literal coordinates. Most of the cases call the geometry directly with series
 * already sorted by time; the later ones feed raw documents to historySeries, which does that
 * sorting and filtering and adds up the house series. The width and the day are shared constants,
 * so an expected x can be read off the clock time. Nothing here depends on the current date, and
 * the local times are built from calendar parts, not from fixed instants.
 */
import { LEGIBLE_LABELS } from './chartFrame';
import { dayCurveGeometry, dayCurveLabel, dayMarker, localDay } from './dayCurve';
import { historySeries, type HistorySeries } from './history';
import { flowFigures } from './overview';
import { colors } from './theme';
import { payloadOf } from '../test/pageInputs';

const MIN = 60_000;
// Local times of one ordinary day; a width of 294 gives a plot of 240 units, 10 per hour.
const at = (h: number, m = 0, day = 10) => new Date(2026, 5, day, h, m).getTime();
/**
 * The plot starts at x 46 and ends at x 286, so a time's x is 46 plus ten times its hour: noon
 * gives 166. Heights run from 8 at the top level down to 152 at the lowest.
 */
const W = 294;
const NOON = at(12);
const TODAY = localDay(NOON);
/**
 * List the points in time order: dayCurveGeometry finds the day's bounds by binary search and does
 * not sort. y is in watts, while the axis labels are in kilowatts.
 */
const pts = (...list: [h: number, m: number, y: number][]) => list.map(([h, m, y]) => ({ x: at(h, m), y }));
const geometry = (series: HistorySeries) => dayCurveGeometry(series, W, TODAY);
/**
 * Reduces each line to its key and its colour and path pairs, so a case about shape need not
 * repeat labels, legends and swatches.
 */
const paths = (series: HistorySeries) => geometry(series).lines.map((l) => [l.key, l.strokes.map((s) => [s.color, s.d])]);
/** Every point of a path, as [x, y]. */
const vertices = (d: string) => d.split(' ').map((part) => part.slice(1).split(',').map(Number));

describe('dayCurveGeometry', () => {
  it('draws a series over the whole day, with round levels, hour labels and the present time', () => {
    // The peak equals the top level, so 4000 W lands on y 8 and zero on y 152; 06:00 and 18:00
    // give x 106 and 226.
    const g = geometry({ vyroba_aktual: pts([6, 0, 0], [12, 0, 4000], [18, 0, 0]) });
    expect(g.lines).toEqual([
      { key: 'vyroba_aktual', label: 'Výroba', legend: 'Výroba', strokes: [{ color: colors.production, d: 'M106.0,152.0 L166.0,8.0 L226.0,152.0' }], swatch: [colors.production] },
    ]);
    // Four steps of 1 kW share the 144 units between 152 and 8, hence 36 units each.
    expect(g.levels).toEqual(['0', '1', '2', '3', '4'].map((label, i) => ({ y: 152 - 36 * i, label })));
    expect(g.hourLabels).toEqual(['00', '06', '12', '18', '24'].map((text, i) => ({ x: 46 + 60 * i, text })));
    expect(dayMarker(W, TODAY, NOON)).toBe(166);
    expect(dayCurveLabel(g)).toBe('Graf průběhu dne: Výroba; od 0 do 4 kW');
  });

  // A gap is a step longer than 15 minutes and than three median steps. In the first case the
  // median is 30 minutes, so the limit is 90 and the two-hour step breaks the line. In the second,
  // the 5-minute steps keep the limit at 15, which leaves 08:00 alone. In the battery case the
  // step from 1000 to −1000 W crosses zero halfway, at 12:30, so both colours meet at 171,80.
  it.each<[string, HistorySeries, unknown]>([
    [
      'a gap of more than three steps breaks the line',
      { vyroba_aktual: pts([6, 0, 0], [6, 30, 0], [7, 0, 0], [9, 0, 0], [9, 30, 0]) },
      [['vyroba_aktual', [[colors.production, 'M106.0,152.0 L111.0,152.0 L116.0,152.0 M136.0,152.0 L141.0,152.0']]]],
    ],
    [
      'a lone point between gaps is not drawn',
      { vyroba_aktual: pts([6, 0, 0], [6, 5, 0], [6, 10, 0], [8, 0, 0], [10, 0, 0], [10, 5, 0], [10, 10, 0]) },
      [['vyroba_aktual', [[colors.production, 'M106.0,152.0 L106.8,152.0 L107.7,152.0 M146.0,152.0 L146.8,152.0 L147.7,152.0']]]],
    ],
    [
      'points of yesterday and tomorrow are dropped',
      { spotreba_aktual: [{ x: at(0) - MIN, y: 9000 }, ...pts([1, 0, 0], [2, 0, 0]), { x: at(24), y: 9000 }] },
      [['spotreba_aktual', [[colors.grid, 'M56.0,152.0 L66.0,152.0']]]],
    ],
    [
      'a series of a single point is hidden, the others drawn',
      { vyroba_aktual: pts([6, 0, 100]), spotreba_aktual_grid: pts([1, 0, 0], [2, 0, 0]) },
      [['spotreba_aktual_grid', [[colors.grid, 'M56.0,152.0 L66.0,152.0']]]],
    ],
    [
      'the battery charges above zero in green, discharges below in red, split where it crosses',
      { power_BMS: pts([12, 0, 1000], [13, 0, -1000], [14, 0, -1000], [15, 0, 0], [16, 0, 0]) },
      [
        [
          'power_BMS',
          [
            [colors.levelGood, 'M166.0,8.0 L171.0,80.0'],
            [colors.levelBad, 'M171.0,80.0 L176.0,152.0 L186.0,152.0 L196.0,80.0'],
            [colors.inactive, 'M196.0,80.0 L206.0,80.0'],
          ],
        ],
      ],
    ],
  ])('%s', (_name, series, expected) => {
    // The whole list is compared, so a series that should be hidden also fails the case when it is
    // drawn.
    expect(paths(series)).toEqual(expected);
  });

  // The series are passed with the battery first, which shows that the order comes from
  // HISTORY_SERIES and not from the keys of the object.
  it('lists the present series in legend order, the signed ones with their signs, the grid dashed, the battery in both its colours', () => {
    const two = pts([1, 0, 500], [2, 0, -500]);
    const g = geometry({ power_BMS: two, spotreba_aktual_grid: two, vyroba_aktual: two, spotreba_aktual: two });
    expect(g.lines.map((l) => [l.legend, l.swatch, l.dash])).toEqual([
      ['Výroba', [colors.production], undefined],
      ['Spotřeba', [colors.grid], undefined],
      ['Síť: + odběr, \u2212 dodávka', [colors.grid], '5,3'],
      ['Baterie: + nabíjení, \u2212 vybíjení', [colors.levelGood, colors.levelBad], undefined],
    ]);
    // Steps of half a kilowatt need one decimal, and zero gets it too. The minus is the character
    // U+2212, not a hyphen.
    expect(g.levels.map((l) => l.label)).toEqual(['\u22120.5', '0.0', '0.5']);
  });

  // Even a few watts below zero add a full level under it, here −2 kW. Placing a label at the
  // exact minimum instead would print it almost on top of the zero.
  it.each<[string, HistorySeries, string[]]>([
    ['a night discharge of 150 W beside a 6 kW day', { vyroba_aktual: pts([6, 0, 0], [12, 0, 6000]), power_BMS: pts([1, 0, -150], [2, 0, -150]) }, ['\u22122', '0', '2', '4', '6']],
    ['a −10 W grid reading', { vyroba_aktual: pts([6, 0, 0], [12, 0, 6000]), spotreba_aktual_grid: pts([12, 0, -10], [13, 0, 20]) }, ['\u22122', '0', '2', '4', '6']],
    ['an all-zero day', { vyroba_aktual: pts([1, 0, 0], [2, 0, 0]), power_BMS: pts([1, 0, 0], [2, 0, 0]) }, ['0']],
  ])('keeps its value labels apart: %s', (_name, series, labels) => {
    const { levels } = geometry(series);
    expect(levels.map((l) => l.label)).toEqual(labels);
    // Levels run from the lowest value up while y grows downwards, so this difference is the
    // distance between neighbours. From −2 to 6 kW that is 144 / 4 = 36 units. With a single level
    // there is nothing to compare and the loop does not run.
    for (let i = 1; i < levels.length; i++) expect(levels[i - 1].y - levels[i].y).toBeGreaterThanOrEqual(LEGIBLE_LABELS.fontSize);
  });

  // A column spans six minutes and so holds 180 of these points. Sampling every so many points
  // would usually miss the single extreme one, which is why the lowest and highest are kept.
  it.each<[string, number, 1 | -1]>([
    ['a peak', 9000, 1],
    ['a dip', -9000, -1],
  ])('thins a dense series to the extremes of each column, keeping %s of one point', (_name, extreme, sign) => {
    // a point every 2 s from midnight to 20:00, one of them far out
    const points = Array.from({ length: 36_000 }, (_, i) => ({ x: at(0) + i * 2000, y: 1000 + ((i * 37) % 500) }));
    // This point falls at 11:06:42. Its 9000 W stay under ten times the highest other value, 1499
    // W, so it sets the scale and is not clipped as a glitch.
    points[20_001] = { ...points[20_001], y: extreme };
    // The grid series is drawn as one stroke even below zero; the battery would be split by
    // colour, and strokes[0] would then hold only a part.
    const g = geometry({ spotreba_aktual_grid: points });
    const drawn = vertices(g.lines[0].strokes[0].d);
    // 200 of the 240 columns hold points: at most their lowest and highest each
    expect(drawn.length).toBeLessThanOrEqual(2 * 200);
    // More than one point per column on average means that the low and the high both survive, not
    // just one of them.
    expect(drawn.length).toBeGreaterThan(200);
    // the extreme sits on the edge of the plot its sign points to, at its own time
    const edge = sign > 0 ? Math.min(...drawn.map(([, y]) => y)) : Math.max(...drawn.map(([, y]) => y));
    const peak = drawn.find(([, y]) => y === edge)!;
    // One unit is 360,000 ms, so the point belongs at about 157.1. A precision of 0 allows half a
    // unit, enough for coordinates written with one decimal.
    expect(peak[0]).toBeCloseTo(46 + (20_001 * 2000) / 360_000, 0);
    expect(g.levels.map((l) => l.label).at(sign > 0 ? -1 : 0)).toBe(sign > 0 ? '10' : '\u221210');
    // the drawn points keep their time order
    expect(drawn.map(([x]) => x)).toEqual([...drawn.map(([x]) => x)].sort((a, b) => a - b));
  });

  // The limit is ten times the highest value at any other time, or of 1 kW if that is more: 20,000
  // W in the first case and 15,000 W in the second. There the house and the grid peak at the same
  // time, so neither counts as the other's rest. Of two equal peaks at different times each lifts
  // the limit for the other. An undefined top label stands for a case without clipping.
  it.each<[string, HistorySeries, string | undefined, string]>([
    // one glitch of 1 MW among a day of 2 kW: the scale is the day's, the glitch clipped at the top
    ['a lone point far beyond the rest', { vyroba_aktual: pts([6, 0, 0], [12, 0, 2000], [12, 5, 1_000_000], [12, 10, 2000], [18, 0, 0]) }, '2.0', 'Graf průběhu dne: Výroba; od 0.0 do 2.0 kW; jeden bod nad rozsahem grafu'],
    // the same glitch in the grid, and so in the house too: one time, still one point to clip
    [
      'a lone time far beyond the rest in two series',
      { spotreba_aktual: pts([6, 0, 1500], [12, 0, 1500], [12, 5, 900_500], [18, 0, 1500]), spotreba_aktual_grid: pts([6, 0, 1000], [12, 0, 1000], [12, 5, 900_000], [18, 0, 1000]) },
      '1.5',
      'Graf průběhu dne: Spotřeba, Síť; od 0.0 do 1.5 kW; jeden bod nad rozsahem grafu',
    ],
    // a real peak, ten times the rest but not ten of the 1 kW floor, sets the scale
    ['a peak of a quiet day', { vyroba_aktual: pts([6, 0, 0], [12, 0, 9000], [12, 5, 800], [18, 0, 0]) }, undefined, 'Graf průběhu dne: Výroba; od 0 do 10 kW'],
    // two points far beyond are no lone glitch
    ['two points far beyond', { vyroba_aktual: pts([6, 0, 0], [12, 0, 20_000], [13, 0, 20_000], [14, 0, 1000], [18, 0, 0]) }, undefined, 'Graf průběhu dne: Výroba; od 0 do 20 kW'],
  ])('scales the day to its points, clipping %s', (_name, series, topKw, label) => {
    const g = geometry(series);
    expect(dayCurveLabel(g)).toBe(label);
    if (topKw === undefined) {
      expect(g.clipped).toBeUndefined();
      return;
    }
    expect(g.levels.at(-1)).toEqual({ y: 8, label: topKw });
    // drawn at the plot's top, at its time, with the marker there
    expect(g.clipped).toEqual({ x: expect.closeTo(166.83, 2), y: 8, color: expect.any(String) });
    // y grows downwards, so a value under 8 would lie above the plot.
    for (const line of g.lines) for (const stroke of line.strokes) expect(Math.min(...vertices(stroke.d).map(([, y]) => y))).toBeGreaterThanOrEqual(8);
    // The path rounds 166.83 to one decimal, while the clipped marker keeps the unrounded x.
    expect(g.lines.flatMap((l) => l.strokes.flatMap((s) => vertices(s.d)))).toContainEqual([166.8, 8]);
  });

  // Three ways lead to the same empty frame: no key at all, runs shorter than two points, and
  // nothing left after the cut to today.
  it.each<[string, HistorySeries]>([
    ['no series', {}],
    ['only single points', { vyroba_aktual: pts([6, 0, 1]), power_BMS: pts([7, 0, 1]) }],
    ['only points of yesterday', { vyroba_aktual: pts([6, 0, 1], [7, 0, 1]).map((p) => ({ ...p, x: p.x - 24 * 60 * MIN })) }],
  ])('draws the empty day with one zero line and its hours for %s', (_name, series) => {
    const g = geometry(series);
    expect(g.lines).toEqual([]);
    // Lowest and highest level coincide here, so the geometry hands valueScale a span of 1 in
    // place of 0, and the zero line stays at the bottom.
    expect(g.levels).toEqual([{ y: 152, label: '0' }]);
    expect(g.hourLabels.map((l) => l.text)).toEqual(['00', '06', '12', '18', '24']);
    expect(dayCurveLabel(g)).toBe('Graf průběhu dne: dnes zatím bez dat');
  });

  // Both ends count for the marker: the next midnight still has its place at 286, although a
  // series point at that time already belongs to tomorrow. The x is not rounded, so one minute
  // adds a sixth of a unit.
  it.each([
    ['at midnight', at(0), 46],
    ['a minute later', at(0, 1), 46.166666666666664],
    ['at the next midnight', at(24), 286],
    ['the day after', at(24, 1), undefined],
  ])('puts the present marker within the day only: %s', (_name, now, x) => {
    expect(dayMarker(W, TODAY, now)).toBe(x);
  });
});

describe('historySeries', () => {
  it('keeps the four series it knows, without points whose x or y is not a finite number', () => {
    // The literal 1e400 overflows to Infinity. A time sent as text is dropped, not converted. A
    // series that is no list disappears, while an empty list stays as an empty series.
    const doc = {
      ts: 1,
      grafy: {
        vyroba_aktual: [{ x: 1, y: 2 }, { x: '3', y: 4 }, { x: 5, y: null }, { x: 6, y: 1e400 }, null, { x: 7, y: -8 }],
        spotreba_aktual: 'none',
        power_BMS: [],
        jine: [{ x: 1, y: 1 }],
      },
    };
    expect(historySeries(doc)).toEqual({ vyroba_aktual: [{ x: 1, y: 2 }, { x: 7, y: -8 }], power_BMS: [] });
  });

  // Order and unique times matter to the geometry, which searches by time and measures gaps
  // between neighbours. The bound of 10 MW is itself accepted, as −10,000,000 shows.
  it.each<[string, unknown[], { x: number; y: number }[]]>([
    ['unsorted points in time order', [{ x: 3, y: 30 }, { x: 1, y: 10 }, { x: 2, y: 20 }], [{ x: 1, y: 10 }, { x: 2, y: 20 }, { x: 3, y: 30 }]],
    ['a repeated time keeps its last value', [{ x: 1, y: 10 }, { x: 2, y: 20 }, { x: 2, y: 21 }, { x: 3, y: 30 }], [{ x: 1, y: 10 }, { x: 2, y: 21 }, { x: 3, y: 30 }]],
    ['the last of a repeated time sent, out of order too', [{ x: 2, y: 20 }, { x: 1, y: 10 }, { x: 2, y: 22 }, { x: 2, y: 21 }], [{ x: 1, y: 10 }, { x: 2, y: 21 }]],
    ['no values beyond ±10 MW, and no infinities', [{ x: 1, y: 1e308 }, { x: 2, y: -1e308 }, { x: 3, y: 10_000_001 }, { x: 4, y: -10_000_000 }, { x: 5, y: 1_000_000 }], [{ x: 4, y: -10_000_000 }, { x: 5, y: 1_000_000 }]],
  ])('reads %s', (_name, points, expected) => {
    expect(historySeries({ grafy: { vyroba_aktual: points } })?.vyroba_aktual).toEqual(expected);
  });

  // The expected value comes from flowFigures, so the curve and the diagram must agree, rounding
  // included. Sums such as 1600.5 and −2.5 would reveal two different ways of rounding.
  it.each<[string, number, number]>([
    ['a June noon exporting', 2766, -1969],
    ['drawing from the grid', 400, 1200.5],
    ['a half rounded up', -2, -0.5],
  ])('draws the house as the diagram counts it: %s', (_name, inverter, grid) => {
    const doc = { grafy: { spotreba_aktual: [{ x: 1, y: inverter }], spotreba_aktual_grid: [{ x: 1, y: grid }] } };
    const diagram = flowFigures(payloadOf({ spotreba_aktual: inverter, spotreba_aktual_grid: grid })).house;
    expect(historySeries(doc)?.spotreba_aktual).toEqual([{ x: 1, y: diagram }]);
  });

  // The house is inverter plus grid at equal times: 200 + 20 = 220 and 400 − 40 = 360. Times 1 and
  // 3 have only one of the two readings and are left out, since half a sum would look like a real
  // value.
  it.each<[string, Record<string, unknown>, { x: number; y: number }[] | undefined]>([
    ['at the times both series have a point', { spotreba_aktual: [{ x: 1, y: 100 }, { x: 2, y: 200 }, { x: 4, y: 400 }], spotreba_aktual_grid: [{ x: 2, y: 20 }, { x: 3, y: 30 }, { x: 4, y: -40 }] }, [{ x: 2, y: 220 }, { x: 4, y: 360 }]],
    ['with no grid series, the inverter alone', { spotreba_aktual: [{ x: 1, y: 100 }] }, [{ x: 1, y: 100 }]],
    ['with no inverter series, none', { spotreba_aktual_grid: [{ x: 1, y: 100 }] }, undefined],
  ])('draws the house %s', (_name, grafy, house) => {
    expect(historySeries({ grafy })?.spotreba_aktual).toEqual(house);
  });

  // The result is undefined, not an empty object, also where grafy exists but is a list or a text.
  it.each([[undefined], [null], [[]], [{ ts: 1 }], [{ grafy: [] }], [{ grafy: 'x' }]])('reads %j as no day curve', (payload) => {
    expect(historySeries(payload)).toBeUndefined();
  });
});
