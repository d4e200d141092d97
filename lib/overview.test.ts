import { batteryFillHeight, batteryFlow, flowFigures, forecastDays } from './overview';

const overview = (fields: Record<string, unknown>) => ({
  items: [{ id: 1, fields: Object.entries(fields).map(([key, value]) => ({ key, value })) }],
});

describe('flowFigures', () => {
  it('adds the grid draw into the house, with its sign', () => {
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
    expect(flowFigures(overview({ venkovniTeplota: 0 })).temperature).toBe(0);
  });

  it('rounds the house figure with halves going up', () => {
    expect(flowFigures(overview({ spotreba_aktual: -2, spotreba_aktual_grid: -0.5 })).house).toBe(-2);
  });
});

describe('batteryFlow', () => {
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
    expect(forecastDays(overview({ forecastDnes: 20, forecastZitra: 10.04, forecastPozitri: 0.5 }))).toEqual([
      { text: '20.0', barHeight: 40 },
      { text: '10.0', barHeight: 20 },
      { text: '0.5', barHeight: 4 },
    ]);
  });

  it.each<[string, unknown]>([
    ['no payload', undefined],
    ['no items', { ts: 1 }],
    ['zero and unreadable days', overview({ forecastDnes: 0, forecastZitra: 'x', forecastPozitri: -3 })],
  ])('draws 4-unit bars for %s', (_, data) => {
    expect(forecastDays(data).map((d) => d.barHeight)).toEqual([4, 4, 4]);
  });

  it('uses 0.1 as the smallest scale', () => {
    expect(forecastDays(overview({ forecastDnes: 0.05, forecastZitra: 0.04 })).map((d) => d.barHeight)).toEqual([40, 4, 4]);
  });
});

describe('batteryFillHeight', () => {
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
