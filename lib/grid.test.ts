/*
 * Feeds small hand-made payloads to the grid page's readers and compares the ready texts and chart
 * points they return. Input that cannot be read must come out as "--", undefined or an empty list,
 * not as an exception.
 */
import { chartPoints, gridSummary, priceText, spotPrices } from './grid';

const meter = (fields: unknown[]) => ({ elmer_data: [{ id: 'm', fields }] });

describe('gridSummary', () => {
  it.each([
    [1000, '1.00'],
    [250, '0.25'],
    ['1234', '1.23'],
    [5, '0.01'],
    [null, '--'],
    ['n/a', '--'],
  ])('actual %p W shows %s kW', (value, text) => {
    // 5 W is 0.005 kW, which rounds to "0.01"; "n/a" reads as NaN and so shows "--".
    expect(gridSummary(meter([{ key: 'actual', value }])).actual).toBe(text);
  });

  it('shows the total unchanged and "--" for what is missing', () => {
    expect(gridSummary(meter([{ key: 'total', value: 5.5 }]))).toEqual({ actual: '--', total: '5.5' });
    expect(gridSummary(meter([{ key: 'total', value: '7,2' }])).total).toBe('7,2');
    expect(gridSummary({})).toEqual({ actual: '--', total: '--' });
    // Only the first entry is read.
    expect(gridSummary({ elmer_data: [{}, { fields: [{ key: 'actual', value: 1 }] }] }).actual).toBe('--');
  });
});

describe('spotPrices', () => {
  it('writes prices with five decimals and the unit text', () => {
    expect(
      spotPrices({ spot_ceny: { aktualni: 1.828195, jednotka: 'EUR/MWh', zbyva_cas_slotu: '7 min', nasledujici: 2, vyhled_30min: -0.5 } }),
    ).toEqual({ current: '1.82820', unit: 'EUR/MWh', timeLeft: 'zbývá 7 min', next: '2.00000', in30: '-0.50000', in45: '--' });
  });

  // With `spot_ceny` present, these values must leave the whole line out, not give "zbývá 0".
  it.each([['' as unknown], [0], [false], [null], [undefined]])('hides the time left for %p', (left) => {
    expect(spotPrices({ spot_ceny: { zbyva_cas_slotu: left } })?.timeLeft).toBeUndefined();
  });

  it('defaults the unit and has no section without spot_ceny', () => {
    expect(spotPrices({ spot_ceny: {} })?.unit).toBe('Kč/kWh');
    expect(spotPrices({})).toBeUndefined();
  });

  // Unlike the meter's "actual", where "1234" is read as a number, a price sent as text is not
  // parsed.
  it.each([[null], ['1.5'], [true]])('shows a price of %p as "--"', (value) => {
    expect(priceText(value)).toBe('--');
  });
});

describe('chartPoints', () => {
  it('keeps the finite points of the day in order', () => {
    // x 2 stays ahead of x 1: bad entries are dropped, but nothing is sorted.
    const payload = { grafy: { dnes: [{ x: 2, y: 1 }, { x: 1, y: 'a' }, null, { x: 1, y: 3 }], zitra: 'x' } };
    expect(chartPoints(payload, 'dnes')).toEqual([{ x: 2, y: 1 }, { x: 1, y: 3 }]);
    expect(chartPoints(payload, 'zitra')).toEqual([]);
  });
});
