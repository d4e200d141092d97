/*
 * Checks the numbers and the Czech wording behind the power-flow diagram, the forecast bars and
 * the battery fill. A small helper builds payloads in memory and they go straight to the
 * functions, so the tests share no state and can run in any order. Numeric results come first,
 * then the spoken labels; the battery labels are fed real `batteryFlow` results, which ties the
 * spoken power to the drawn one.
 */
import {
  bannerRowLabel,
  batteryFillHeight,
  batteryFlow,
  batteryLabel,
  flowFigures,
  forecastDays,
  gridLabel,
  houseLabel,
  productionLabel,
  readoutLabel,
} from './overview';

/**
 * Puts all the fields into one item, which is enough because the lookup goes by field key, not by
 * item.
 */
const overview = (fields: Record<string, unknown>) => ({
  items: [{ id: 1, fields: Object.entries(fields).map(([key, value]) => ({ key, value })) }],
});

describe('flowFigures', () => {
  it('adds the grid draw into the house, with its sign', () => {
    // House is 1200.4 + (-300) = 900.4, rounded to 900. The battery power arrives as text and must
    // still come out as the number -50.
    expect(flowFigures(overview({ vyroba_aktual: 3200, spotreba_aktual: 1200.4, spotreba_aktual_grid: -300, power_BMS: '-50' }))).toEqual({
      production: 3200,
      grid: -300,
      house: 900,
      battery: -50,
      temperature: undefined,
    });
  });

  it('reads 0 for missing powers and keeps a missing temperature apart from 0 °C', () => {
    expect(flowFigures({ ts: 1 })).toEqual({ production: 0, grid: 0, house: 0, battery: 0, temperature: undefined });
    // `toBe(0)` is what separates a real 0 °C from a missing reading; a fallback to 0 like that of
    // the powers would hide the difference.
    expect(flowFigures(overview({ venkovniTeplota: 0 })).temperature).toBe(0);
  });

  it('rounds the house figure with halves going up', () => {
    // The sum is -2.5. Halves go towards positive infinity, so it becomes -2; rounding away from
    // zero would give -3.
    expect(flowFigures(overview({ spotreba_aktual: -2, spotreba_aktual_grid: -0.5 })).house).toBe(-2);
  });
});

describe('batteryFlow', () => {
  // Direction and colour follow the sign of the raw watts, while the label uses the rounded
  // magnitude. So -0.3 still counts as discharging although it reads "0 W". NaN fails all three
  // comparisons and drops to the last return, which has a colour and a label but no badge.
  it.each<[number, boolean, string, string, string | undefined]>([
    [250.4, true, '#4caf50', '250 W', 'Dobíjení'],
    [999.5, true, '#4caf50', '1.00 kW', 'Dobíjení'], // rounded before the unit is chosen
    [-5000, false, '#f44336', '5.00 kW', 'Vybíjení'],
    [-0.3, false, '#f44336', '0 W', 'Vybíjení'],
    [0, false, '#444', '', undefined],
    [NaN, false, '#f44336', 'NaN W', undefined],
  ])('%p W → toLeft %p, %p, %p, badge %p', (watts, toLeft, color, label, badge) => {
    const flow = batteryFlow(watts);
    expect(flow).toMatchObject({ toLeft, color, label });
    expect(flow.badge?.text).toBe(badge);
    if (flow.badge) expect(flow.badge.color).toBe(color);
  });
});

describe('forecastDays', () => {
  it('scales the bars to the largest day, never under 4 units', () => {
    // The largest day, 20, takes the full 40 units, so 10.0 gives 20. The last day would be 0.5 /
    // 20 * 40 = 1 and is lifted to 4.
    expect(forecastDays(overview({ forecastDnes: 20, forecastZitra: 10.04, forecastPozitri: 0.5 }))).toEqual([
      { text: '20.0', barHeight: 40 },
      { text: '10.0', barHeight: 20 },
      { text: '0.5', barHeight: 4 },
    ]);
  });

  // Unreadable days must count as 0 before the maximum is taken, since one NaN would make
  // `Math.max` and with it every bar NaN. With no day above 0 the scale is 0.1, and -3 gives a
  // negative height that the minimum of 4 replaces.
  it.each<[string, unknown]>([
    ['no payload', undefined],
    ['no items', { ts: 1 }],
    ['zero and unreadable days', overview({ forecastDnes: 0, forecastZitra: 'x', forecastPozitri: -3 })],
  ])('draws 4-unit bars for %s', (_, data) => {
    expect(forecastDays(data).map((d) => d.barHeight)).toEqual([4, 4, 4]);
  });

  it('uses 0.1 as the smallest scale', () => {
    // Bars are computed from the one-decimal texts, not the raw values: 0.05 reads as 0.1 and
    // fills the scale, while 0.04 reads as 0.0 and gets the minimum.
    expect(forecastDays(overview({ forecastDnes: 0.05, forecastZitra: 0.04 })).map((d) => d.barHeight)).toEqual([40, 4, 4]);
  });
});

describe('batteryFillHeight', () => {
  // Charge is capped at 100 before scaling and the height is floored afterwards: 3 gives 1.74,
  // raised to 2, and 150 gives the same 58 as 100.
  it.each<[number, number]>([
    [0, 2],
    [3, 2],
    [-10, 2],
    [50, 29],
    [100, 58],
    [150, 58],
  ])('soc %p → %p units', (soc, height) => {
    expect(batteryFillHeight(soc)).toBeCloseTo(height, 10);
  });
});

describe('what the screen reader says', () => {
  const steady = { text: '52.3', blink: false };
  // The labels are computed while the table is built, so an exception in one of them stops the
  // whole group from being set up. Production of 999.6 reads "1000 W" because there the unit is
  // chosen before rounding, unlike in `batteryFlow`. Idle has an empty flow label, which is what
  // selects "v klidu".
  it.each<[string, string, string]>([
    ['discharging', batteryLabel(batteryFlow(-1260), '64', steady), 'Baterie, vybíjení 1.26 kW, nabití 64 %, napětí 52.3 V'],
    ['charging, rounded as drawn', batteryLabel(batteryFlow(999.5), '80', steady), 'Baterie, dobíjení 1.00 kW, nabití 80 %, napětí 52.3 V'],
    ['idle', batteryLabel(batteryFlow(0), '100', steady), 'Baterie, v klidu, nabití 100 %, napětí 52.3 V'],
    ['unreadable power', batteryLabel(batteryFlow(NaN), '--', { text: '--', blink: false }), 'Baterie, NaN W, nabití -- %, napětí -- V'],
    ['a pack voltage that blinks', batteryLabel(batteryFlow(-5), '64', { text: '55.0', blink: true }), 'Baterie, vybíjení 5 W, nabití 64 %, napětí 55.0 V, varování'],
    ['production at the kW bound', productionLabel(999.6), 'Výroba, 1000 W'],
    ['production in kW', productionLabel(1260), 'Výroba, 1.26 kW'],
    ['the grid drawn from', gridLabel(0), 'Síť, odběr 0 W'],
    ['the grid fed', gridLabel(-300), 'Síť, dodávka 300 W'],
    ['the grid unreadable', gridLabel(NaN), 'Síť, NaN W'],
    ['the house with the outdoor temperature', houseLabel(1500, -3.25), 'Domácnost, spotřeba 1.50 kW, venkovní teplota -3.3 °C'],
    ['the house without one', houseLabel(700, undefined), 'Domácnost, spotřeba 700 W'],
    ['a steady figure', readoutLabel('Výroba dnes', '12.3 kWh'), 'Výroba dnes, 12.3 kWh'],
    ['a blinking figure', readoutLabel('Max. napětí článku', '3.460 V', true), 'Max. napětí článku, 3.460 V, varování'],
    ['a banner row with a source', bannerRowLabel({ source: 'Teplota', label: 'Baterie – box', error: '52.4°C (práh > 45°C)' }), 'Teplota, Baterie – box: 52.4°C (práh > 45°C)'],
    ['a banner row without one', bannerRowLabel({ label: 'BMS', error: 'E12' }), 'BMS: E12'],
  ])('%s', (_name, label, expected) => {
    expect(label).toBe(expected);
  });
});
