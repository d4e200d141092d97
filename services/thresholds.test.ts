/*
 * Checks how alarm thresholds are read from and written to AsyncStorage. Loading merges whatever
 * is stored over the defaults and falls back to them when the text or the store is unusable, while
 * saving lets a store failure through to the caller. The tests write raw values under
 * THRESHOLDS_KEY to imitate damaged or partial records, then look at what load returns. The store
 * is cleared before each test, since all of them share that one key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEFAULT_THRESHOLDS, defaultThresholds } from '../lib/records';
import { THRESHOLDS_KEY, ThresholdManager } from './thresholds';

/**
 * A string is stored exactly as given, which is how broken JSON gets in; any other value is turned
 * into JSON first.
 */
const store = (value: unknown) => AsyncStorage.setItem(THRESHOLDS_KEY, typeof value === 'string' ? value : JSON.stringify(value));

beforeEach(() => AsyncStorage.clear());

describe('ThresholdManager.load', () => {
  it('gives every threshold off, mode both, and an empty temperature list by default', async () => {
    // Written out in full instead of compared with DEFAULT_THRESHOLDS, so that a changed default
    // is noticed here.
    expect(await ThresholdManager.load()).toEqual({
      cellVoltageMax: { enabled: false, mode: 'both', minVal: 3, maxVal: 3.45 },
      cellVoltageMin: { enabled: false, mode: 'both', minVal: 2.9, maxVal: 3.45 },
      cellVoltageDiff: { enabled: false, mode: 'both', minVal: 0, maxVal: 100 },
      voltage: { enabled: false, mode: 'both', minVal: 50, maxVal: 54.6 },
      temperatures: [],
    });
  });

  // The cases run from text that does not parse, through JSON that is no plain object, to objects
  // whose members have the wrong type. A list in place of a threshold, as in "voltage":[true],
  // counts as a wrong type too.
  it.each(['', 'not json', 'null', '42', '"text"', '[1,2]', '{}', '{"voltage":null,"temperatures":null}', '{"voltage":[true],"cellVoltageMax":7}'])(
    'stored %s gives the defaults',
    async (text) => {
      await store(text);
      expect(await ThresholdManager.load()).toEqual(DEFAULT_THRESHOLDS);
    },
  );

  it('gives the defaults when the store cannot be read', async () => {
    // Fails only the next read, so later loads use the store as usual.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    expect(await ThresholdManager.load()).toEqual(DEFAULT_THRESHOLDS);
  });

  it('lays stored fields over the defaults field by field, keeps foreign fields, drops foreign members', async () => {
    await store({
      voltage: { enabled: true },
      cellVoltageMax: { mode: 'visual', maxVal: 3.5 },
      cellVoltageMin: { minVal: null, note: 'x' },
      extra: { a: 1 },
    });
    const loaded = await ThresholdManager.load();
    // Only absent fields are filled in. For cellVoltageMin the stored null stays as minVal, maxVal
    // 3.45 and the mode come from the defaults, and the unknown note is kept; the unknown member
    // extra is gone.
    expect(loaded).toEqual({
      ...defaultThresholds(),
      voltage: { enabled: true, mode: 'both', minVal: 50, maxVal: 54.6 },
      cellVoltageMax: { enabled: false, mode: 'visual', minVal: 3, maxVal: 3.5 },
      cellVoltageMin: { enabled: false, mode: 'both', minVal: null, maxVal: 3.45, note: 'x' },
    });
    // Saving the loaded record replaces the stored text, so the dropped member disappears from the
    // store as well.
    await ThresholdManager.save(loaded);
    expect(JSON.parse((await AsyncStorage.getItem(THRESHOLDS_KEY)) ?? '')).not.toHaveProperty('extra');
  });

  it('takes the stored temperature list as it is, and none for a member that is not a list', async () => {
    // The second entry is no sensor at all: load does not check the entries, so code that uses the
    // list can meet such values.
    const temperatures = [{ sensorId: 3, sensorLabel: 'Box' }, 'junk'];
    await store({ voltage: { enabled: true }, temperatures });
    expect((await ThresholdManager.load()).temperatures).toEqual(temperatures);
    // An object is not a list, so the temperatures become empty, while the voltage setting stored
    // beside them still takes effect.
    await store({ voltage: { enabled: true }, temperatures: { sensorId: 3 } });
    const loaded = await ThresholdManager.load();
    expect(loaded.temperatures).toEqual([]);
    expect(loaded.voltage.enabled).toBe(true);
  });

  it('hands out fresh records: changing one touches neither the defaults nor the next load', async () => {
    const first = await ThresholdManager.load();
    // Both a nested field and the list are changed, since a shallow copy of the defaults would
    // share these two and carry the changes into later loads.
    first.voltage.enabled = true;
    first.temperatures.push({ sensorId: 1, sensorLabel: 'A', enabled: true, mode: 'both', direction: 'above', value: 30 });
    expect(DEFAULT_THRESHOLDS.voltage.enabled).toBe(false);
    expect(await ThresholdManager.load()).toEqual(DEFAULT_THRESHOLDS);
  });
});

describe('ThresholdManager.save', () => {
  it('round-trips the five members', async () => {
    const record = defaultThresholds();
    record.cellVoltageDiff = { enabled: true, mode: 'sound', minVal: 0, maxVal: 80 };
    // The sensor id is a string here and a number in the tests above; both forms have to survive
    // storage.
    record.temperatures = [{ sensorId: 'ds1', sensorLabel: 'Kotelna', enabled: true, mode: 'visual', direction: 'below', value: 5 }];
    await ThresholdManager.save(record);
    expect(await ThresholdManager.load()).toEqual(record);
  });

  it('passes a store failure to its caller', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    // Unlike load, which hides a failed read behind the defaults, save rejects, so the caller can
    // learn that the settings were not kept.
    await expect(ThresholdManager.save(defaultThresholds())).rejects.toThrow('full');
  });
});
