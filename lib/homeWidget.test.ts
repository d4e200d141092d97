/*
 * Checks what the home-screen widget shows for a kept overview document: figure texts, units,
 * colours, captions and the age of the data. Cases build a document with `overview`, hand it to
 * `homeWidgetView` with a kept time and a "now", and flatten the view with `rows` so that a whole
 * widget compares as a short table. The time line is tested through `homeWidgetTime` directly and
 * once more through the view. Both times are passed in, so no result depends on when the tests
 * run.
 */
import { homeWidgetTime, homeWidgetView, type HomeWidgetView } from './homeWidget';

/**
 * A key left out is a field the document lacks, so `overview({})` is one item with an empty field
 * list, not an empty document.
 */
const overview = (fields: Record<string, unknown>) => ({
  items: [{ id: 1, fields: Object.entries(fields).map(([key, value]) => ({ key, value })) }],
});

// Local time, as the widget writes it.
const AT = new Date(2026, 2, 5, 14, 7, 30).getTime();
const MINUTE = 60000;

type Row = [label: string, value: string, unit: string, color: string, caption?: [string, string]];
const rows = (view: HomeWidgetView): Row[] =>
  view.kind === 'plant'
    ? view.figures.map((f) => {
        const row: Row = [f.label, f.value, f.unit, f.color];
        // Added only when present: a figure without a caption gives four elements, so an
        // unexpected caption fails the comparison by length.
        if (f.caption) row.push([f.caption.text, f.caption.color]);
        return row;
      })
    : [];

describe('homeWidgetView, wide', () => {
  // The house is the inverter's draw plus the signed grid: 1200.4 + 300 = 1500.4 W gives "1.50"
  // kW, while 2500 − 1800 = 700 W stays in watts. Values carry no minus, so −1800 reads "1.80" and
  // the caption alone tells the direction.
  it.each<[string, Record<string, unknown>, Row[]]>([
    [
      'normal: drawing from the grid, the battery at rest',
      { vyroba_aktual: 3200, spotreba_aktual: 1200.4, spotreba_aktual_grid: 300, power_BMS: 0, soc: 85 },
      [
        ['VÝROBA', '3.20', 'kW', '#ffd600'],
        ['DOMÁCNOST', '1.50', 'kW', '#4fc3f7'],
        ['SÍŤ', '300', 'W', '#4fc3f7', ['+ odběr', '#4fc3f7']],
        ['BATERIE', '85', '%', '#4caf50'],
      ],
    ],
    [
      'charging, 999.6 W of production still in watts',
      { vyroba_aktual: 999.6, spotreba_aktual: 400, spotreba_aktual_grid: 0, power_BMS: 250.4, soc: 55.4 },
      [
        ['VÝROBA', '1000', 'W', '#ffd600'],
        ['DOMÁCNOST', '400', 'W', '#4fc3f7'],
        ['SÍŤ', '0', 'W', '#4fc3f7'],
        ['BATERIE', '55', '%', '#ff9800', ['Dobíjení', '#4caf50']],
      ],
    ],
    [
      'discharging at night',
      { vyroba_aktual: 0, spotreba_aktual: 650, spotreba_aktual_grid: 0, power_BMS: -5000, soc: 30 },
      [
        ['VÝROBA', '0', 'W', '#ffd600'],
        ['DOMÁCNOST', '650', 'W', '#4fc3f7'],
        ['SÍŤ', '0', 'W', '#4fc3f7'],
        ['BATERIE', '30', '%', '#f44336', ['Vybíjení', '#f44336']],
      ],
    ],
    [
      'feeding in: the grid without its minus, the house net of it',
      { vyroba_aktual: 5400, spotreba_aktual: 2500, spotreba_aktual_grid: -1800, power_BMS: 1200, soc: 100 },
      [
        ['VÝROBA', '5.40', 'kW', '#ffd600'],
        ['DOMÁCNOST', '700', 'W', '#4fc3f7'],
        ['SÍŤ', '1.80', 'kW', '#4fc3f7', ['− dodávka', '#4fc3f7']],
        ['BATERIE', '100', '%', '#4caf50', ['Dobíjení', '#4caf50']],
      ],
    ],
    [
      'a document without figures: zeros, "--" % in red, no captions',
      {},
      [
        ['VÝROBA', '0', 'W', '#ffd600'],
        ['DOMÁCNOST', '0', 'W', '#4fc3f7'],
        ['SÍŤ', '0', 'W', '#4fc3f7'],
        ['BATERIE', '--', '%', '#f44336'],
      ],
    ],
    [
      'figures that do not read: NaN, no sign and no flow made up',
      { vyroba_aktual: 'x', spotreba_aktual_grid: 'x', power_BMS: 'x', soc: 'x' },
      [
        ['VÝROBA', 'NaN', 'W', '#ffd600'],
        ['DOMÁCNOST', 'NaN', 'W', '#4fc3f7'],
        ['SÍŤ', 'NaN', 'W', '#4fc3f7'],
        ['BATERIE', 'NaN', '%', '#f44336'],
      ],
    ],
  ])('%s', (_name, fields, expected) => {
    const view = homeWidgetView({ document: overview(fields), at: AT }, 'wide', AT + MINUTE);
    expect(rows(view)).toEqual(expected);
    // The kind test narrows the union; an empty view would yield `false` here and fail the
    // comparison.
    expect(view.kind === 'plant' && view.time).toEqual({ text: '14:07', color: '#aaa' });
  });
});

it('small: production and charge only, the same texts as the wide one', () => {
  const kept = { document: overview({ vyroba_aktual: 3200, spotreba_aktual_grid: -300, power_BMS: -20, soc: 64 }), at: AT };
  const wide = rows(homeWidgetView(kept, 'wide', AT));
  // The wide order is production, house, grid, battery, so indexes 0 and 3 are the two figures the
  // small size keeps.
  expect(rows(homeWidgetView(kept, 'small', AT))).toEqual([wide[0], wide[3]]);
});

it('nothing kept: asks to open the app, in either size', () => {
  expect(homeWidgetView(undefined, 'small', AT)).toEqual({ kind: 'empty', text: 'Otevřete aplikaci' });
  expect(homeWidgetView(undefined, 'wide', AT)).toEqual({ kind: 'empty', text: 'Otevřete aplikaci' });
});

describe('homeWidgetTime', () => {
  // The limit is inclusive: an age of exactly 600000 ms still shows the bare clock, one more
  // millisecond brings the date. A time ahead of "now" gives a negative age, here −300000, and so
  // passes as recent.
  it.each<[string, number | undefined, number, string, string]>([
    ['just in', AT, AT, '14:07', '#aaa'],
    ['10 minutes old, still recent', AT, AT + 10 * MINUTE, '14:07', '#aaa'],
    ['older than 10 minutes: the date, offline red', AT, AT + 10 * MINUTE + 1, 'Uložená data z 5. 3. 14:07', '#ff5252'],
    ['from another day', AT, AT + 3 * 24 * 60 * MINUTE, 'Uložená data z 5. 3. 14:07', '#ff5252'],
    ['ahead of the phone clock', AT + 5 * MINUTE, AT, '14:12', '#aaa'],
    ['of unknown time', undefined, AT, 'Uložená data', '#ff5252'],
  ])('%s', (_name, at, now, text, color) => {
    expect(homeWidgetTime(at, now)).toEqual({ text, color });
  });

  it('is what the view carries for old figures', () => {
    const view = homeWidgetView({ document: overview({ soc: 50 }), at: AT }, 'small', AT + 11 * MINUTE);
    expect(view.kind === 'plant' && view.time).toEqual({ text: 'Uložená data z 5. 3. 14:07', color: '#ff5252' });
  });
});
