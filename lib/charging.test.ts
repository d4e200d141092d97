/*
 * Pins how a solar charger item is read for display: its status becomes a mode, the mode picks a
 * colour and a voltage field, and Psolar becomes a power text or a share of the total. The charger
 * helper builds items in the key and value shape the readers search. Colours are expected as
 * literal values, so a changed theme colour fails these rows.
 */
import { chargerMode, chargerPowerText, getChargingMode, totalProductionKw } from './charging';

/**
 * Because extra is spread before fields, it can add or replace id and label but cannot displace
 * the field list.
 */
const charger = (fields: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  id: 1,
  label: 'MPPT',
  ...extra,
  fields: Object.entries(fields).map(([key, value]) => ({ key, value })),
});

describe('getChargingMode', () => {
  it.each<[unknown, string]>([
    ['Boost', 'boost'],
    ['BULK', 'boost'],
    ['Equalizing', 'equalize'],
    ['Float charge', 'float'], // float is tested before charge
    ['Provoz', 'running'],
    ['Running', 'running'],
    ['Discharge', 'running'],
    ['Charging', 'off'], // "charging" does not contain "charge"
    ['', 'off'],
    [0, 'off'],
    [false, 'off'],
    [null, 'off'],
    [undefined, 'off'],
    [{ mode: 'boost' }, 'boost'], // any other value is read as its text
  ])('%j → %p', (status, mode) => {
    expect(getChargingMode(status)).toBe(mode);
  });
});

describe('chargerMode', () => {
  it.each<[Record<string, unknown>, string, string, string]>([
    [{ Status: 'Boost', Boost: 14.4 }, 'boost', '#ff9800', ' – 14.4 V'],
    [{ Status: 'Boost' }, 'boost', '#ff9800', ''],
    [{ Status: 'Boost', Boost: null }, 'boost', '#ff9800', ''],
    [{ Status: 'Boost', Float: 13.5 }, 'boost', '#ff9800', ''],
    [{ Status: 'equalize', Boost: '14.8', Float: 13.5 }, 'equalize', '#ff5722', ' – 14.8 V'],
    [{ Status: 'Float', Boost: 14.4, Float: 13.5 }, 'float', '#64ffda', ' – 13.5 V'],
    [{ Status: 'Provoz', Boost: 14.4 }, 'Provoz', '#4caf50', ''],
    [{ Status: 'Charging', Boost: 14.4 }, 'Charging', '#555', ''],
    [{ Status: '' }, '', '#555', ''],
    [{ Status: 0 }, '0', '#555', ''],
    [{ Status: null }, 'nenabíjí', '#555', ''],
    [{}, 'nenabíjí', '#555', ''],
  ])('%j → %p in %p with %p', (fields, text, color, suffix) => {
    // toMatchObject compares just the three listed properties, so the returned mode goes unchecked
    // here.
    expect(chargerMode(charger(fields))).toMatchObject({ text, color, suffix });
  });
});

describe('current production', () => {
  it('writes each charger in whole watts and sums every charger, active or not', () => {
    const data = {
      items: [
        charger({ Psolar: 850 }),
        charger({ Psolar: '420.6' }, { active: 0 }),
        charger({}),
        charger({ Psolar: 'n/a 300' }),
        charger({ Psolar: '35 W' }),
        { id: 9, label: 'bez polí' },
      ],
    };
    // A reading counts when its text starts with a number: '35 W' gives 35, while 'n/a 300' shows
    // as missing.
    expect(data.items.map(chargerPowerText)).toEqual(['850', '421', '--', '--', '35', '--']);
    // 850 + 420.6 + 35 = 1305.6 W, which is 1.31 kW. The sum uses unrounded watts and skips
    // unreadable values, since one NaN would spoil the total.
    expect(totalProductionKw(data)).toBe('1.31');
  });

  it.each<unknown>([undefined, { items: [] }, { items: 'x' }])('is 0.00 kW without chargers (%j)', (data) => {
    expect(totalProductionKw(data)).toBe('0.00');
  });
});
