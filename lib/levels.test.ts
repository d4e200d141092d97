/*
 * Checks the battery levels and the outdoor temperature colours with tables of inputs and expected
 * results, many of them on or just beside a limit. Payload cases go through `overview`, which
 * wraps plain values in the item and field lists the lookups search, while the power and
 * temperature colours take bare numbers. Results are compared as final text, hex colour, blink
 * flag and bar fill, so rounding and limits are tested together.
 */
import {
  batteryPowerColor,
  cellDifference,
  chargeColor,
  chargeNumber,
  highestCell,
  lowestCell,
  packVoltage,
  temperatureColor,
} from './levels';

/**
 * Written out rather than taken from the theme, so a changed theme colour fails here.
 */
const GREEN = '#4caf50';
const ORANGE = '#ff9800';
const RED = '#f44336';
const GREY = '#aaa';

const overview = (fields: Record<string, unknown>) => ({
  items: [{ id: 1, fields: Object.entries(fields).map(([key, value]) => ({ key, value })) }],
});

describe('charge', () => {
  // The limits see the rounded figure: 39.5 is written as 40 and stays orange, while 69.4 becomes
  // 69 and misses green.
  it.each<[unknown, number, string]>([
    [70, 70, GREEN],
    [69.6, 70, GREEN], // written as 70 first
    [69.4, 69, ORANGE],
    [40, 40, ORANGE],
    [39.5, 40, ORANGE],
    [39, 39, RED],
    ['abc', 0, RED],
    [null, 0, RED],
  ])('soc %j → %p, %p', (soc, number, color) => {
    const c = chargeNumber(overview({ soc }));
    expect(c).toBe(number);
    expect(chargeColor(c)).toBe(color);
  });

  it('a missing overview reads as 0 and red', () => {
    expect(chargeColor(chargeNumber(undefined))).toBe(RED);
  });
});

describe('cell voltages', () => {
  // Unreadable text is grey and still here, unlike the pack voltage, where it is red and blinks.
  it.each<[unknown, string, string, boolean]>([
    [3.4504, '3.450', GREEN, false], // the limit applies to the written value
    [3.45, '3.450', GREEN, false],
    [3.4506, '3.451', RED, true],
    [3.46, '3.460', RED, true],
    [3, '3.000', GREEN, false],
    [2.9996, '3.000', GREEN, false],
    [2.9994, '2.999', RED, true],
    [2.95, '2.950', RED, true],
    ['abc', 'NaN', GREY, false],
    [null, '--', GREY, false],
  ])('highest %j → %p %p blink %p', (value, text, color, blink) => {
    expect(highestCell(overview({ cellVoltageMax: value }))).toEqual({ text, color, blink });
  });

  // The lower limit is 2.9 here instead of 3; the upper one, 3.45, is the same for both cells.
  it.each<[unknown, string, boolean]>([
    [2.9, GREEN, false],
    [2.8995, GREEN, false], // written as 2.900
    [2.899, RED, true],
    [3.45, GREEN, false],
    [3.46, RED, true],
  ])('lowest %j → %p blink %p', (value, color, blink) => {
    expect(lowestCell(overview({ cellVoltageMin: value }))).toMatchObject({ color, blink });
  });

  // The fill comes from the rounded millivolts: 0.0123 V gives 12, so 12 / 300. It is clamped at
  // both ends, so 350 / 300 becomes 1 and -10 / 300 becomes 0.
  it.each<[Record<string, unknown>, string, string, number]>([
    [{ cellVoltageDiff: 0.0123 }, '12', GREEN, 12 / 300],
    [{ cellVoltageDiff: 0.1 }, '100', GREEN, 1 / 3],
    [{ cellVoltageDiff: 0.101 }, '101', RED, 101 / 300],
    [{ cellVoltageDiff: 0.35 }, '350', RED, 1],
    [{ cellVoltageDiff: '0.02' }, '20', GREEN, 20 / 300],
    [{ cellVoltageDiff: -0.01 }, '-10', GREEN, 0],
    [{ cellVoltageDiff: null }, '--', GREY, 0],
    [{ cellVoltageDiff: 'abc' }, '--', GREY, 0], // does not read: missing, not "NaN"
    [{}, '--', GREY, 0],
  ])('difference of %j → %p mV %p fill %p', (fields, text, color, fill) => {
    expect(cellDifference(overview(fields))).toEqual({ text, color, fill });
  });

  it('a difference field without a value counts as missing', () => {
    // Built by hand so that the field exists but has no `value` member at all.
    expect(cellDifference({ items: [{ fields: [{ key: 'cellVoltageDiff' }] }] }).text).toBe('--');
  });
});

describe('pack voltage', () => {
  it.each<[unknown, string, string, boolean]>([
    [54.6, '54.6', GREEN, false],
    [50, '50.0', GREEN, false],
    [54.7, '54.7', RED, true],
    [49.9, '49.9', RED, true],
    [55, '55.0', RED, true],
    [0, '0.0', GREY, false],
    [null, '--', GREY, false],
    ['abc', 'NaN', RED, true], // unreadable counts as out of range
  ])('%j → %p %p blink %p', (voltage, text, color, blink) => {
    expect(packVoltage(overview({ voltage }))).toEqual({ text, color, blink });
  });
});

describe('battery power and temperature colours', () => {
  // NaN fails both comparisons and so ends with idle, in a darker grey than missing values have.
  it.each<[number, string]>([
    [5000, GREEN],
    [0.1, GREEN],
    [-250.4, RED],
    [0, '#888'],
    [NaN, '#888'],
  ])('battery %p W → %p', (watts, color) => {
    expect(batteryPowerColor(watts)).toBe(color);
  });

  // Each limit belongs to the warmer band, and NaN fails every comparison, so it falls through to
  // the last.
  it.each<[number, string]>([
    [-0.1, '#64b5f6'],
    [0, '#80cbc4'],
    [14.9, '#80cbc4'],
    [15, '#a5d6a7'],
    [27.9, '#a5d6a7'],
    [28, '#ff8a65'],
    [NaN, '#ff8a65'],
  ])('%p °C → %p', (celsius, color) => {
    expect(temperatureColor(celsius)).toBe(color);
  });
});
