/*
 * Pins down the alarm evaluation and its helpers: which readings raise an alarm, its exact key and
 * text, the page it opens, when its absence may clear it, and how a banner row gets its age. Small
 * builders make a payload map keyed by topic and a threshold record that is the defaults with one
 * part changed. Most cases pass both to evaluateAlarms and compare its two lists, notifications
 * and visual. The expected texts contain default limits such as 3.45 V, 100 mV and 54.6 V, so a
 * changed default shows up here as failing rows.
 */
import * as fc from 'fast-check';

import { TOPICS } from './protocol';
import { defaultThresholds, type ThresholdRecord } from './records';
import { alarmPage, evaluateAlarms, judges, markKept, notificationBody, notificationPage, notificationTitle } from './alarms';

const errItem = (id: unknown, label: string, value: unknown) => ({ id, label, fields: [{ key: 'errStatus', value }] });
/**
 * Each property becomes one key/value field of a single item, so { voltage: 60 } turns into [{
 * key: 'voltage', value: 60 }]. A case that needs several items has to build its document by hand.
 */
const overview = (fields: Record<string, unknown>) => ({
  items: [{ id: 'bms', label: 'BMS', fields: Object.entries(fields).map(([key, value]) => ({ key, value })) }],
});

/** Thresholds with one battery member switched on, or one temperature threshold. */
function withBattery(member: 'cellVoltageMax' | 'cellVoltageMin' | 'cellVoltageDiff' | 'voltage', mode = 'both'): ThresholdRecord {
  const record = defaultThresholds();
  // Only `enabled` and `mode` change, so the limits stay the defaults. The cast lets a mode
  // outside the type, such as 'loud', reach the evaluation.
  record[member] = { ...record[member], enabled: true, mode: mode as 'both' };
  return record;
}
function withTemp(entry: Record<string, unknown>): ThresholdRecord {
  const record = defaultThresholds();
  // `entry` is spread last so a case can override any part, and the cast admits values the type
  // forbids, such as direction 'x'. An alarm takes its label from this threshold, not from the
  // sensor's own 'Čidlo'.
  record.temperatures = [{ sensorId: 3, sensorLabel: 'Baterie – box', enabled: true, mode: 'both', direction: 'above', value: 30, ...entry }] as never;
  return record;
}
/**
 * The default id 3 matches the sensorId in withTemp. Ids are compared without conversion, so
 * passing '3' finds no sensor.
 */
const sensors = (value: unknown, id: unknown = 3) => ({ [TOPICS.TEPLOTY]: { items: [], sensors: [{ id, label: 'Čidlo', value }] } });

describe('device errors', () => {
  // Case is ignored but blanks are not: 'oK' is fine while 'OK ' is an error. Zero, false, empty
  // text and null count as no error, and another number is reported as text.
  it.each<[unknown, string | undefined]>([
    ['OK', undefined],
    ['ok', undefined],
    ['oK', undefined],
    ['OK ', 'OK '],
    [0, undefined],
    [false, undefined],
    ['', undefined],
    [null, undefined],
    [5, '5'],
    ['Err 38', 'Err 38'],
  ])('errStatus %j gives error %j', (value, error) => {
    // Without thresholds the evaluation returns right after the device errors, so the banner list
    // stays empty whatever the status.
    const { notifications, visual } = evaluateAlarms({ [TOPICS.VYROBA]: { items: [errItem(2, 'MPPT 2', value)] } }, undefined);
    expect(notifications).toEqual(error === undefined ? [] : [{ key: 'vyroba-2', label: 'MPPT 2', error }]);
    expect(visual).toEqual([]);
  });

  it('scans production before battery, keys by id in its plain form, and never puts them in the banner', () => {
    // Battery is put first in the map on purpose: the expected order must come from the
    // evaluation's own topic list, not from the order of the keys.
    const payloads = {
      [TOPICS.BATERIE]: { items: [errItem('bms', 'BMS', 'E12')] },
      [TOPICS.VYROBA]: { items: [{ id: 1, label: 'no fields' }, errItem(1.5, 'MPPT', 'Err')] },
    };
    // The voltage threshold is on, but no overview document is given, so there is no value to
    // compare and it adds nothing.
    const { notifications, visual } = evaluateAlarms(payloads, withBattery('voltage'));
    expect(notifications).toEqual([
      { key: 'vyroba-1.5', label: 'MPPT', error: 'Err' },
      { key: 'baterie-bms', label: 'BMS', error: 'E12' },
    ]);
    expect(visual).toEqual([]);
  });
});

it("ignores the day curve, even one shaped like the documents it reads", () => {
  // Would raise both a device error and, with 99 over the limit of 30, a temperature alarm if this
  // topic were read.
  const alarming = { items: [errItem(1, 'MPPT', 'Err')], sensors: [{ id: 3, label: 'Čidlo', value: 99 }], grafy: { power_BMS: [{ x: 1, y: 1 }] } };
  const base = { [TOPICS.PREHLED]: overview({ cellVoltageMax: 3.3 }) };
  const record = withTemp({});
  expect(evaluateAlarms({ ...base, [TOPICS.HISTORIE]: alarming }, record)).toEqual(evaluateAlarms(base, record));
});

describe('threshold alarms', () => {
  // Limits are strict, so a value equal to its limit raises nothing. Temperatures are compared
  // unrounded: 30.04 crosses 30 although its text says 30.0. The spread is turned into whole
  // millivolts first: 0.1006 V becomes 101 and crosses 100, while 0.1 V becomes 100 and does not.
  // Empty text reads as 0, hence the low cell alarm, but a decimal comma is unreadable and never
  // crosses a limit.
  it.each<[string, Record<string, unknown>, ThresholdRecord, { label: string; error: string; source: string } | undefined]>([
    ['temperature equal to the limit', sensors(30), withTemp({}), undefined],
    ['temperature just above', sensors(30.04), withTemp({}), { label: 'Baterie – box', error: '30.0°C (práh > 30°C)', source: 'Teplota' }],
    ['temperature as text', sensors(' 31.2 '), withTemp({}), { label: 'Baterie – box', error: '31.2°C (práh > 30°C)', source: 'Teplota' }],
    ['temperature with a decimal comma', sensors('31,2'), withTemp({}), undefined],
    ['temperature null', sensors(null), withTemp({}), undefined],
    ['direction below', sensors(4.25), withTemp({ direction: 'below', value: 5 }), { label: 'Baterie – box', error: '4.3°C (práh < 5°C)', source: 'Teplota' }],
    ['any other direction counts as below', sensors(-1), withTemp({ direction: 'x', value: 0 }), { label: 'Baterie – box', error: '-1.0°C (práh < 0°C)', source: 'Teplota' }],
    ['sensor id 3 against text "3"', sensors(99, '3'), withTemp({}), undefined],
    ['temperature threshold off', sensors(99), withTemp({ enabled: false }), undefined],
    ['cell max above', overview({ cellVoltageMax: 3.4567 }), withBattery('cellVoltageMax'), { label: 'Max. napětí článku', error: '3.457 V > 3.45 V', source: 'Baterie' }],
    ['cell max equal', overview({ cellVoltageMax: 3.45 }), withBattery('cellVoltageMax'), undefined],
    ['cell max off', overview({ cellVoltageMax: 4 }), defaultThresholds(), undefined],
    ['cell min from empty text', overview({ cellVoltageMin: '' }), withBattery('cellVoltageMin'), { label: 'Min. napětí článku', error: '0.000 V < 2.9 V', source: 'Baterie' }],
    ['cell min from a comma text', overview({ cellVoltageMin: '2,5' }), withBattery('cellVoltageMin'), undefined],
    ['spread 0.1006 V', overview({ cellVoltageDiff: 0.1006 }), withBattery('cellVoltageDiff'), { label: 'Rozdíl napětí článků', error: '101 mV > 100 mV', source: 'Baterie' }],
    ['spread 0.1 V', overview({ cellVoltageDiff: 0.1 }), withBattery('cellVoltageDiff'), undefined],
    ['pack low', overview({ voltage: 49.84 }), withBattery('voltage'), { label: 'Napětí baterie', error: '49.8 V (< 50 V)', source: 'Baterie' }],
    ['pack high', overview({ voltage: 55 }), withBattery('voltage'), { label: 'Napětí baterie', error: '55.0 V (> 54.6 V)', source: 'Baterie' }],
    ['pack in range', overview({ voltage: 52 }), withBattery('voltage'), undefined],
  ])('%s', (_name, payloads, thresholds, expected) => {
    // Temperature rows already carry their topic key; the other rows are bare overview documents
    // and are filed under theirs here.
    const map = payloads[TOPICS.TEPLOTY] ? payloads : { [TOPICS.PREHLED]: payloads };
    const { notifications, visual } = evaluateAlarms(map, thresholds);
    expect(visual).toEqual(expected ? [expected] : []);
    expect(notifications.map((n) => [n.label, n.error])).toEqual(expected ? [[expected.label, expected.error]] : []);
  });

  it('keys threshold alarms by member and by sensor id', () => {
    const record = withTemp({ sensorId: 'ds18b20_1' });
    record.cellVoltageDiff = { ...record.cellVoltageDiff, enabled: true };
    const payloads = { [TOPICS.PREHLED]: overview({ cellVoltageDiff: 0.2 }), ...sensors(40, 'ds18b20_1') };
    // Temperatures are evaluated before the battery members, which fixes this order.
    expect(evaluateAlarms(payloads, record).notifications.map((n) => n.key)).toEqual(['temp-ds18b20_1', 'thresh-cellVoltageDiff']);
  });

  // 60 V is over the default maximum, so only the mode decides where the alarm goes; an unknown
  // mode reaches neither list.
  it.each([
    ['sound', 1, 0],
    ['visual', 0, 1],
    ['both', 1, 1],
    ['loud', 0, 0],
  ])('mode %s: %i notification(s), %i banner row(s)', (mode, notified, shown) => {
    const result = evaluateAlarms({ [TOPICS.PREHLED]: overview({ voltage: 60 }) }, withBattery('voltage', mode));
    expect(result.notifications).toHaveLength(notified);
    expect(result.visual).toHaveLength(shown);
  });

  it('takes the first overview item whose field has a value', () => {
    // The null is skipped, 60 decides, and 40 is never reached; had it been used, the text would
    // name the lower limit.
    const prehled = {
      items: [
        { id: 1, fields: [{ key: 'voltage', value: null }] },
        { id: 2, fields: [{ key: 'voltage', value: 60 }] },
        { id: 3, fields: [{ key: 'voltage', value: 40 }] },
      ],
    };
    expect(evaluateAlarms({ [TOPICS.PREHLED]: prehled }, withBattery('voltage')).visual[0].error).toBe('60.0 V (> 54.6 V)');
  });

  it('raises nothing for bounds that loaded as something other than numbers', () => {
    const record = withBattery('voltage');
    // Plain JavaScript would convert '54' and find 60 above it; the type check on the bound
    // prevents that.
    record.voltage = { ...record.voltage, minVal: null, maxVal: '54' } as never;
    expect(evaluateAlarms({ [TOPICS.PREHLED]: overview({ voltage: 60 }) }, record).visual).toEqual([]);
  });
});

describe('the page a notification opens', () => {
  // Mode 'sound' suffices because the page is derived from the notifications alone.
  const battery = (member: 'cellVoltageMax' | 'cellVoltageMin' | 'cellVoltageDiff' | 'voltage', fields: Record<string, unknown>) =>
    [{ [TOPICS.PREHLED]: overview(fields) }, withBattery(member, 'sound')] as const;
  it.each<[string, Record<string, unknown>, ThresholdRecord | undefined, string]>([
    ['a production device error', { [TOPICS.VYROBA]: { items: [errItem('mppt-1', 'MPPT', 'Err')] } }, undefined, 'vyroba'],
    ['a battery device error', { [TOPICS.BATERIE]: { items: [errItem(7, 'BMS', 'E12')] } }, undefined, 'baterie'],
    ['the highest cell voltage', ...battery('cellVoltageMax', { cellVoltageMax: 3.6 }), 'baterie'],
    ['the lowest cell voltage', ...battery('cellVoltageMin', { cellVoltageMin: 2.5 }), 'baterie'],
    ['the cell difference', ...battery('cellVoltageDiff', { cellVoltageDiff: 0.2 }), 'baterie'],
    ['the pack voltage', ...battery('voltage', { voltage: 60 }), 'baterie'],
    ['a temperature', sensors(40), withTemp({ mode: 'sound' }), 'teploty'],
  ])('%s', (_name, payloads, thresholds, page) => {
    const { notifications } = evaluateAlarms(payloads, thresholds);
    expect(notifications).toHaveLength(1);
    expect(notificationPage(notifications)).toBe(page);
  });

  it('is the first alarm\'s page when several are announced at once, none for none or an unknown kind', () => {
    const payloads = {
      [TOPICS.BATERIE]: { items: [errItem('bms', 'BMS', 'E12')] },
      [TOPICS.VYROBA]: { items: [errItem(1, 'MPPT', 'Err')] },
      ...sensors(40),
    };
    const { notifications } = evaluateAlarms(payloads, withTemp({ mode: 'sound' }));
    expect(notifications.map((n) => alarmPage(n.key))).toEqual(['vyroba', 'baterie', 'teploty']);
    expect(notificationPage(notifications)).toBe('vyroba');
    expect(notificationPage(notifications.slice(1))).toBe('baterie');
    expect(notificationPage([])).toBeUndefined();
    // Without a hyphen the prefix comes out empty, and with a leading one it is just "-"; neither
    // is a known kind.
    expect(alarmPage('vyrobaX')).toBeUndefined();
    expect(alarmPage('-vyroba')).toBeUndefined();
  });
});

describe('notification texts', () => {
  it.each([
    [[{ label: 'BMS', error: 'E12' }], '⚠️ Chyba zařízení: BMS', 'BMS: E12'],
    [[{ label: 'A', error: '1' }, { label: 'B', error: '2' }], '⚠️ Chyby zařízení (2)', 'A: 1\nB: 2'],
  ])('%j', (entries, title, body) => {
    expect(notificationTitle(entries)).toBe(title);
    // Spells out the code points, since the variation selector after the warning sign is invisible
    // and easily lost in an edit.
    expect(notificationTitle(entries).startsWith('\u26A0\uFE0F ')).toBe(true);
    expect(notificationBody(entries)).toBe(body);
  });
});

describe('bad input', () => {
  const json = fc.jsonValue();
  // Field keys are drawn from names the evaluation looks up, so random values get past the lookup
  // and into the reading code. Any part may also be absent.
  const itemLike = fc.record({ id: json, label: json, fields: fc.oneof(json, fc.array(fc.record({ key: fc.constantFrom('errStatus', 'voltage', 'cellVoltageDiff', 'x'), value: json }))) }, { requiredKeys: [] });
  const payload = fc.oneof(json, fc.record({ items: fc.oneof(json, fc.array(fc.oneof(json, itemLike))), sensors: fc.oneof(json, fc.array(fc.record({ id: json, value: json }, { requiredKeys: [] }))) }, { requiredKeys: [] }));

  it('never throws on random payloads and random stored thresholds', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom(TOPICS.VYROBA, TOPICS.BATERIE, TOPICS.PREHLED, TOPICS.TEPLOTY), payload),
        fc.option(fc.oneof(json, fc.constant(withTemp({})), fc.constant(withBattery('voltage')))),
        (payloads, thresholds) => {
          // The generator yields null for "no thresholds", which is turned into the undefined the
          // function's type expects.
          const result = evaluateAlarms(payloads, (thresholds ?? undefined) as ThresholdRecord | undefined);
          expect(Array.isArray(result.notifications) && Array.isArray(result.visual)).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('which alarms an evaluation can clear', () => {
  // An empty document still counts as live, because only its presence is checked.
  const some = { items: [] };
  // The two flags are whether thresholds are loaded and whether the alarm may be cleared.
  it.each<[string, string, Record<string, unknown>, boolean, boolean]>([
    ['a device error, its document live', 'baterie-bms', { [TOPICS.BATERIE]: some }, false, true],
    ['a device error, no document of its topic', 'vyroba-2', { [TOPICS.BATERIE]: some }, true, false],
    ['a battery threshold, the overview live but no thresholds yet', 'thresh-voltage', { [TOPICS.PREHLED]: some }, false, false],
    ['a battery threshold, the overview live and thresholds loaded', 'thresh-voltage', { [TOPICS.PREHLED]: some }, true, true],
    ['a temperature threshold without the temperatures', 'temp-1', { [TOPICS.PREHLED]: some }, true, false],
    ['a temperature threshold with them', 'temp-1', { [TOPICS.TEPLOTY]: some }, true, true],
    ['a key of no known kind', 'x', {}, false, true],
  ])('%s', (_name, key, payloads, loaded, expected) => {
    expect(judges(payloads, loaded, key)).toBe(expected);
  });
});

it('marks each banner alarm read from a kept document with its age, by the document it reads', () => {
  // Only the temperatures have an age here, so the battery row, read from the overview, must stay
  // unmarked.
  const line = (topic: string) => (topic === TOPICS.TEPLOTY ? 'Uložená data' : undefined);
  const temp = { label: 'Bojler', error: '75.0°C (práh > 70°C)', source: 'Teplota' };
  const pack = { label: 'Napětí baterie', error: '60.0 V (> 54.6 V)', source: 'Baterie' };
  const [marked, unmarked] = markKept([temp, pack], line);
  expect(marked).toEqual({ ...temp, keptLine: 'Uložená data' });
  // Checks identity: an alarm without an age is passed on as the same object, not copied.
  expect(unmarked).toBe(pack);
});
