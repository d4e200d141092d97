import { dayCurveGeometry, dayCurveLabel } from './dayCurve';
import { historySeries, type HistorySeries } from './history';
import { colors } from './theme';

const MIN = 60_000;
// Local times of one ordinary day; a width of 294 gives a plot of 240 units, 10 per hour.
const at = (h: number, m = 0, day = 10) => new Date(2026, 5, day, h, m).getTime();
const W = 294;
const NOON = at(12);
const pts = (...list: [h: number, m: number, y: number][]) => list.map(([h, m, y]) => ({ x: at(h, m), y }));
const paths = (series: HistorySeries, now = NOON) => dayCurveGeometry(series, W, now)?.lines.map((l) => [l.key, l.strokes.map((s) => [s.color, s.d])]);

describe('dayCurveGeometry', () => {
  it('draws a series over the whole day, with levels, hour labels and the present time', () => {
    const g = dayCurveGeometry({ vyroba_aktual: pts([6, 0, 0], [12, 0, 4000], [18, 0, 0]) }, W, NOON)!;
    expect(g.lines).toEqual([
      { key: 'vyroba_aktual', label: 'Výroba', strokes: [{ color: colors.production, d: 'M106.0,152.0 L166.0,8.0 L226.0,152.0' }], swatch: [colors.production] },
    ]);
    expect(g.levels).toEqual([
      { y: 152, label: '0.00' },
      { y: 80, label: '2.00' },
      { y: 8, label: '4.00' },
    ]);
    expect(g.hourLabels).toEqual(['00', '06', '12', '18', '24'].map((text, i) => ({ x: 46 + 60 * i, text })));
    expect(g.marker).toBe(166);
    expect(dayCurveLabel(g)).toBe('Graf průběhu dne: Výroba; od 0.00 do 4.00 kW');
  });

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
    expect(paths(series)).toEqual(expected);
  });

  it('lists the present series in legend order, the grid dashed, the battery in both its colours', () => {
    const two = pts([1, 0, 500], [2, 0, -500]);
    const g = dayCurveGeometry({ power_BMS: two, spotreba_aktual_grid: two, vyroba_aktual: two }, W, NOON)!;
    expect(g.lines.map((l) => [l.label, l.swatch, l.dash])).toEqual([
      ['Výroba', [colors.production], undefined],
      ['Síť', [colors.grid], '5,3'],
      ['Baterie', [colors.levelGood, colors.levelBad], undefined],
    ]);
    // the curve runs on both sides of zero: zero gets its own level
    expect(g.levels.map((l) => l.label)).toEqual(['-0.50', '0.00', '0.50']);
  });

  it.each<[string, HistorySeries]>([
    ['no series', {}],
    ['only single points', { vyroba_aktual: pts([6, 0, 1]), power_BMS: pts([7, 0, 1]) }],
    ['only points of yesterday', { vyroba_aktual: pts([6, 0, 1], [7, 0, 1]).map((p) => ({ ...p, x: p.x - 24 * 60 * MIN })) }],
  ])('draws nothing for %s', (_name, series) => {
    expect(dayCurveGeometry(series, W, NOON)).toBeUndefined();
  });
});

describe('historySeries', () => {
  it('keeps the four series it knows, without points whose x or y is not a finite number', () => {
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

  it.each([[undefined], [null], [[]], [{ grafy: [] }], [{ grafy: 'x' }]])('reads %j as no series', (payload) => {
    expect(historySeries(payload)).toEqual({});
  });
});
