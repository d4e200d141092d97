import { BATTERY_CARDS, manualAdd, numberText, readCommit, unwatchedSensors } from './thresholdEdits';

describe('readCommit', () => {
  it.each<[string, number | undefined]>([
    ['3.5 V', 3.5],
    ['3,45', 3],
    ['  -2.5e1x', -25],
    ['.5', 0.5],
    ['3.450', 3.45],
    ['', undefined],
    ['V 3', undefined],
    ['1e999', undefined],
  ])('%j reads %p', (text, expected) => {
    expect(readCommit(text)).toBe(expected);
  });
});

describe('texts', () => {
  it.each<[unknown, string]>([
    [3.45, '3.45'],
    [100, '100'],
    [54.6, '54.6'],
    [null, ''],
    ['x', 'x'],
  ])('numberText(%p) is %j', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it('writes each battery card description with its current bounds', () => {
    expect(BATTERY_CARDS.cellVoltageMax.description('3', '3.45')).toBe('Upozornit pokud napětí MAX článku překročí 3.45 V (v pořádku < 3.45 V)');
    expect(BATTERY_CARDS.cellVoltageMin.description('2.9', '3.45')).toBe('Upozornit pokud napětí MIN článku klesne pod 2.9 V (v pořádku > 2.9 V)');
    expect(BATTERY_CARDS.cellVoltageDiff.description('0', '100')).toBe('Upozornit pokud rozdíl překročí 100 mV (v pořádku < 100 mV)');
    expect(BATTERY_CARDS.voltage.description('50', '54.6')).toBe('Upozornit pokud napětí je mimo rozsah 50–54.6 V');
  });
});

describe('adding temperature thresholds', () => {
  const watched = [{ sensorId: 3 }, { sensorId: 'ds1' }, 'junk', null];

  it('offers the sensors not watched yet, ids compared with their type', () => {
    const sensors = [{ id: 3, label: 'Box' }, { id: '3', label: 'Text three' }, { id: 'ds1' }, { id: 7, label: 'Kotelna' }, { id: { x: 1 } }, null];
    expect(unwatchedSensors(sensors, watched)).toEqual([
      { id: '3', label: 'Text three' },
      { id: 7, label: 'Kotelna' },
    ]);
    expect(unwatchedSensors([], watched)).toEqual([]);
  });

  it.each([
    ['  ', 'x', { kind: 'error', message: 'Zadejte ID senzoru.' }],
    [' ds1 ', '', { kind: 'error', message: 'Toto ID již existuje.' }],
    ['3', '', { kind: 'add', threshold: { sensorId: '3', sensorLabel: '3', enabled: true, mode: 'both', direction: 'above', value: 30 } }],
    [' ds2 ', ' Kotelna ', { kind: 'add', threshold: { sensorId: 'ds2', sensorLabel: 'Kotelna', enabled: true, mode: 'both', direction: 'above', value: 30 } }],
  ])('id %j, name %j', (id, label, expected) => {
    expect(manualAdd(id, label, watched)).toEqual(expected);
  });
});
