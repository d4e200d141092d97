import { fmt, formatFixed, formatValue, getPowerParts, numericLookup, powerText, roundHalfUp } from './format';

describe('formatValue', () => {
  it.each<[unknown, string]>([
    [12.5, '12.5'],
    [3.0, '3'],
    [0, '0'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'], // shortest form that reads back, not a prettified one
    [1e21, '1e+21'],
    ['3.0', '3.0'], // texts stay as they came
    ['', ''],
    [true, ''],
    [false, ''],
    [null, '--'],
    [undefined, '--'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
    [JSON.parse('{"toString":1}'), '{"toString":1}'], // String() would throw on this one
  ])('%j → %j', (value, expected) => {
    expect(formatValue(value)).toBe(expected);
  });
});

describe('formatFixed', () => {
  it.each<[number | null | undefined, number, string]>([
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [3.5, 0, '4'],
    [0.125, 2, '0.13'], // an exact half in binary goes away from zero
    [-0.125, 2, '-0.13'],
    [1.005, 2, '1.00'], // stored as 1.00499999…: below the half, so it rounds down
    [1.55, 1, '1.6'], // stored as 1.5500000000000000444…: above the half
    [1.45, 1, '1.4'], // stored as 1.4499999999999999555…: below the half
    [3.3, 3, '3.300'],
    [-5, 2, '-5.00'],
    [-0, 1, '0.0'],
    [1234567.891, 2, '1234567.89'], // no thousands separator
    [1e21, 2, '1000000000000000000000.00'],
    [-2e22, 0, '-20000000000000000000000'],
    [NaN, 2, 'NaN'],
    [null, 2, '--'],
    [undefined, 0, '--'],
  ])('%p with %p decimals → %p', (value, decimals, expected) => {
    expect(formatFixed(value, decimals)).toBe(expected);
  });
});

describe('roundHalfUp', () => {
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [-2.6, -3],
    [999.6, 1000],
    [0.49999999999999994, 0], // adding 0.5 and flooring would give 1
    [-0.5, -0],
  ])('%p → %p', (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });
});

describe('fmt and numericLookup over a payload', () => {
  const data = (value: unknown) => ({ items: [{ id: 1, fields: [{ key: 'k', value }] }] });
  it.each<[unknown, number, string, number | undefined]>([
    [0.125, 2, '0.13', 0.125],
    [2.5, 0, '3', 2.5],
    [' 12 ', 0, '12', 12],
    ['', 1, '0.0', 0], // blank reads as 0
    [true, 0, '1', 1],
    ['2e3', 0, '2000', 2000],
    ['850 W', 0, 'NaN', NaN], // a whole value, not a leading number
    ['abc', 1, 'NaN', NaN],
    [{ a: 1 }, 0, 'NaN', NaN],
    [null, 2, '--', undefined],
  ])('value %j with %p digits → %p', (value, digits, text, number) => {
    expect(fmt(data(value), 'k', digits)).toBe(text);
    expect(numericLookup(data(value), 'k')).toBe(number);
  });

  it.each<unknown>([undefined, { items: 'x' }, { items: [{ fields: [{ key: 'k' }] }] }, { items: [{ fields: [{ key: 'other', value: 1 }] }] }])(
    'gives "--" and no number for %j',
    (payload) => {
      expect(fmt(payload, 'k', 1)).toBe('--');
      expect(numericLookup(payload, 'k')).toBeUndefined();
    },
  );

  it('writes whole numbers by default', () => {
    expect(fmt(data(69.6), 'k')).toBe('70');
  });
});

describe('powerText and getPowerParts', () => {
  it.each<[number, string, string, string]>([
    [999.6, '1000 W', '1000', 'W'], // the kW test comes before rounding
    [999.4, '999 W', '999', 'W'],
    [1000, '1.00 kW', '1.00', 'kW'],
    [-5000, '-5.00 kW', '5.00', 'kW'],
    [-250.4, '-250 W', '250', 'W'],
    [-300, '-300 W', '300', 'W'],
    [-999.99, '-1000 W', '1000', 'W'],
    [-0.4, '0 W', '0', 'W'],
    [-2.5, '-2 W', '3', 'W'], // halves go up: with the sign toward zero, as a magnitude away from it
    [0, '0 W', '0', 'W'],
    [NaN, 'NaN W', 'NaN', 'W'],
  ])('%p W → %p and %p %p', (watts, text, value, unit) => {
    expect(powerText(watts)).toBe(text);
    expect(getPowerParts(watts)).toEqual({ value, unit });
  });
});
