/*
 * Checks how a configuration record is split between two stores on save and joined again on load:
 * plain JSON under one AsyncStorage key, with the API key and broker password in the secret store.
 * Cases seed and read both stores directly as well as through ConfigManager, so they fix the exact
 * stored text and not just the loaded record. Failures are injected as one-off rejections, which
 * lets the rollback and later reads run normally. Page layouts take their own path, since they
 * rewrite a stored record without a full save. The last cases cover the helpers that choose an
 * address and a path.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { CONFIG_KEY, ConfigManager, StoreReadError } from './config';

/**
 * The map that holds the secrets, reached by a cast because the module's own types do not declare
 * it. Cases use it to seed or inspect a secret without a ConfigManager call.
 */
const secretStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;

// Both stores have to be emptied: a password left in the secret store would be joined into the
// next case's record by loadConfig, even where that case writes its JSON by hand.
beforeEach(async () => {
  await AsyncStorage.clear();
  secretStore.clear();
  jest.restoreAllMocks();
});

/**
 * The record as it lies in AsyncStorage, before loadConfig adds any secret. An absent record comes
 * out as null, because the fallback is itself valid JSON text.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(CONFIG_KEY)) ?? 'null');

describe('ConfigManager storage', () => {
  it('keeps the API key out of the stored JSON and puts it back on load', async () => {
    const record = { localIp: '192.168.1.5', wsPath: '/mqtt', apiKey: 'tajne', timestamp: '2026-01-01T00:00:00.000Z' };
    await ConfigManager.saveConfig(record);
    // Comparing the whole text fixes the field order as well as the absence of the key.
    expect(await AsyncStorage.getItem(CONFIG_KEY)).toBe(
      '{"localIp":"192.168.1.5","wsPath":"/mqtt","timestamp":"2026-01-01T00:00:00.000Z"}',
    );
    const loaded = await ConfigManager.loadConfig();
    expect(loaded).toEqual(record);
    // toEqual ignores key order, so the order is checked on its own: the stored localIp, wsPath,
    // timestamp gain apiKey just before timestamp, as withApiKey rebuilds them.
    expect(Object.keys(loaded!)).toEqual(['localIp', 'wsPath', 'apiKey', 'timestamp']);
  });

  it('drops a stored key when the record is saved without one', async () => {
    await ConfigManager.saveConfig({ localIp: '10.0.0.1', apiKey: 'k', timestamp: 't' });
    // Without a key the save removes the secret instead of skipping it; otherwise the next load
    // would put 'k' back into the record.
    await ConfigManager.saveConfig({ localIp: '10.0.0.1', timestamp: 't' });
    expect(await ConfigManager.loadConfig()).toEqual({ localIp: '10.0.0.1', timestamp: 't' });
  });

  it('loads a record that still holds its key and moves the key at the next save', async () => {
    // Written by hand because saveConfig takes the key out of the JSON. As the record has its own
    // apiKey field, loadConfig uses that one and does not ask the secret store for it.
    await AsyncStorage.setItem(CONFIG_KEY, '{"localIp":"10.0.0.2","apiKey":"old","timestamp":"t"}');
    const loaded = await ConfigManager.loadConfig();
    expect(loaded?.apiKey).toBe('old');
    await ConfigManager.saveConfig(loaded!);
    expect(await stored()).toEqual({ localIp: '10.0.0.2', timestamp: 't' });
    expect(secretStore.get('verdanix_fve_api_key')).toBe('old');
  });

  // The two rows take the two branches of writeSecret: 'nove' overwrites the secret and undefined
  // removes it. Either way 'stare' is already gone when the record write fails, so only the
  // rollback can bring it back.
  it.each([
    ['a new key', 'nove'],
    ['no key', undefined],
  ])('leaves the previous record and key as they were when a save with %s fails', async (_name, apiKey) => {
    await ConfigManager.saveConfig({ localIp: '10.0.0.1', apiKey: 'stare', timestamp: 't1' });
    const before = await AsyncStorage.getItem(CONFIG_KEY);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(ConfigManager.saveConfig({ localIp: '10.0.0.2', apiKey, timestamp: 't2' })).rejects.toThrow('disk full');
    expect(await AsyncStorage.getItem(CONFIG_KEY)).toBe(before);
    expect(await ConfigManager.loadConfig()).toEqual({ localIp: '10.0.0.1', apiKey: 'stare', timestamp: 't1' });
  });

  it('changes nothing when the secret store fails', async () => {
    await ConfigManager.saveConfig({ localIp: '10.0.0.1', apiKey: 'stare', timestamp: 't1' });
    // The API key is the first secret written, so neither the password nor the record is reached.
    // The rejection is used up by that write, which leaves the rollback free to write 'stare'.
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('keystore'));
    await expect(ConfigManager.saveConfig({ localIp: '10.0.0.2', apiKey: 'nove', timestamp: 't2' })).rejects.toThrow('keystore');
    expect(await ConfigManager.loadConfig()).toEqual({ localIp: '10.0.0.1', apiKey: 'stare', timestamp: 't1' });
  });

  it('keeps the broker password in the secret store only, drops it with the record, and with a save without one', async () => {
    const record = { localIp: '10.0.0.1', wsPath: '/mqtt', apiKey: 'k', timestamp: 't', mqttUser: 'app', mqttPassword: 'heslo-1', mqttTls: true };
    await ConfigManager.saveConfig(record);
    expect(await AsyncStorage.getItem(CONFIG_KEY)).toBe('{"localIp":"10.0.0.1","wsPath":"/mqtt","timestamp":"t","mqttUser":"app","mqttTls":true}');
    expect(await ConfigManager.loadConfig()).toEqual(record);
    // A layout save builds the new JSON from the stored one, so it is a second way by which a
    // password could end up in the plain text.
    await ConfigManager.savePageLayout(['baterie'], []);
    expect(await AsyncStorage.getItem(CONFIG_KEY)).not.toContain('heslo-1');

    // A field that is present but undefined counts as no password: the secret is removed, not kept
    // from the save before.
    await ConfigManager.saveConfig({ ...record, mqttPassword: undefined });
    expect(secretStore.has('verdanix_fve_mqtt_password')).toBe(false);
    await ConfigManager.saveConfig(record);
    await ConfigManager.clearConfig();
    expect([...secretStore.keys()]).toEqual([]);
    expect(await ConfigManager.loadConfig()).toBeNull();
  });

  // The apiKey field in the record skips the lookup of the API key alone; the password is looked
  // up in either case.
  it('gives a record that still holds its key the stored password too', async () => {
    await AsyncStorage.setItem(CONFIG_KEY, '{"localIp":"10.0.0.2","apiKey":"old","mqttUser":"app"}');
    secretStore.set('verdanix_fve_mqtt_password', 'heslo');
    expect(await ConfigManager.loadConfig()).toEqual({ localIp: '10.0.0.2', apiKey: 'old', mqttUser: 'app', mqttPassword: 'heslo' });
  });

  it.each([
    ['the record write', () => jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'))],
    // the key is written, then the password fails
    [
      'the password write',
      () => {
        const write = SecureStore.setItemAsync;
        jest.spyOn(SecureStore, 'setItemAsync').mockImplementationOnce(write).mockRejectedValueOnce(new Error('disk full'));
      },
    ],
  ])('puts back the previous key and password when %s fails', async (_name, fail) => {
    const previous = { localIp: '10.0.0.1', apiKey: 'stare', timestamp: 't1', mqttUser: 'app', mqttPassword: 'stare-heslo' };
    await ConfigManager.saveConfig(previous);
    // Armed only after the good save, so the one-off failure is spent on the second save and not
    // on the one that sets up the previous state.
    fail();
    await expect(ConfigManager.saveConfig({ localIp: '10.0.0.2', apiKey: 'nove', timestamp: 't2', mqttUser: 'app', mqttPassword: 'nove-heslo' })).rejects.toThrow('disk full');
    // The rollback goes through both secret fields whichever step failed, so a secret that was not
    // yet replaced is simply written again with its old value.
    expect(await ConfigManager.loadConfig()).toEqual(previous);
  });

  it('saves when the previous secrets cannot be read, and a failed save then leaves the new ones', async () => {
    await ConfigManager.saveConfig({ localIp: '10.0.0.1', apiKey: 'stare', timestamp: 't1', mqttUser: 'app', mqttPassword: 'stare-heslo' });
    // a spy on the store's stand-in changes the stand-in itself: only one-off failures
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keystore locked')).mockRejectedValueOnce(new Error('keystore locked'));
    const record = { localIp: '10.0.0.2', apiKey: 'nove', timestamp: 't2', mqttUser: 'app', mqttPassword: 'nove-heslo' };
    // Both reads of the previous secrets reject here, one for each field. They are marked as
    // unknown and the save goes on, as nothing but a rollback needs them.
    await ConfigManager.saveConfig(record);
    expect(await ConfigManager.loadConfig()).toEqual(record);

    // One rejection for two reads: the API key is first in SECRET_FIELDS and takes it, while the
    // password's read succeeds.
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(ConfigManager.saveConfig({ ...record, apiKey: 'treti', mqttPassword: 'treti-heslo' })).rejects.toThrow('disk full');
    // the key could not be read, so it stays as written; the password was read and is put back
    expect(secretStore.get('verdanix_fve_api_key')).toBe('treti');
    expect(secretStore.get('verdanix_fve_mqtt_password')).toBe('nove-heslo');
  });

  // The four rows stop at different points of readStored: null and the empty text before parsing,
  // the brace inside JSON.parse, and the array at the shape check that follows it.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['a lone brace', '{'],
    ['a JSON value that is no record', '[1,2]'],
  ])('reads %s as no record', async (_name, text) => {
    if (text !== null) await AsyncStorage.setItem(CONFIG_KEY, text);
    expect(await ConfigManager.loadConfig()).toBeNull();
  });

  // The same failure makes savePageLayout reject. Loading can answer null because it overwrites
  // nothing.
  it('reads a failing store as no record instead of throwing', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(ConfigManager.loadConfig()).resolves.toBeNull();
  });
});

describe('savePageLayout', () => {
  // Spreading the record first keeps pageOrder in its old second place with the new value, while
  // pageDisabled, which the record lacked, is added at the end.
  it('sets both lists on a stored record, keeping its fields in place', async () => {
    await AsyncStorage.setItem(CONFIG_KEY, '{"localIp":"1.2.3.4","pageOrder":["a"],"wsPath":"/mqtt"}');
    await ConfigManager.savePageLayout(['vyroba', 'prehled'], ['custom']);
    expect(await AsyncStorage.getItem(CONFIG_KEY)).toBe(
      '{"localIp":"1.2.3.4","pageOrder":["vyroba","prehled"],"wsPath":"/mqtt","pageDisabled":["custom"]}',
    );
  });

  it('creates a layout-only record on an empty store, which loads but is not complete', async () => {
    await ConfigManager.savePageLayout(['prehled'], []);
    const raw = await stored();
    expect(Object.keys(raw)).toEqual(['pageOrder', 'pageDisabled', 'timestamp']);
    // The timestamp comes from the real clock, so its ISO shape is checked and not its value.
    expect(raw.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const loaded = await ConfigManager.loadConfig();
    expect(loaded).not.toBeNull();
    expect(ConfigManager.isConfigComplete(loaded)).toBe(false);
  });

  it('moves the key of a record from before the secret store out of the record, which loads as before', async () => {
    await AsyncStorage.setItem(CONFIG_KEY, '{"localIp":"10.0.0.2","apiKey":"old","timestamp":"t"}');
    await ConfigManager.savePageLayout(['baterie'], []);
    // Only apiKey leaves the text; the other fields keep their order and the layout follows them.
    expect(await AsyncStorage.getItem(CONFIG_KEY)).toBe('{"localIp":"10.0.0.2","timestamp":"t","pageOrder":["baterie"],"pageDisabled":[]}');
    expect(secretStore.get('verdanix_fve_api_key')).toBe('old');
    expect(await ConfigManager.loadConfig()).toEqual({ localIp: '10.0.0.2', apiKey: 'old', timestamp: 't', pageOrder: ['baterie'], pageDisabled: [] });
  });

  it('keeps the key in the record when the secret store refuses it, and saves the layout all the same', async () => {
    const before = '{"localIp":"10.0.0.2","apiKey":"old"}';
    await AsyncStorage.setItem(CONFIG_KEY, before);
    // A single rejection is enough, since the record has no mqttPassword field and withoutSecrets
    // writes only the secrets it finds in the record.
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('keystore'));
    await ConfigManager.savePageLayout(['grid'], ['custom']);
    expect(await stored()).toEqual({ localIp: '10.0.0.2', apiKey: 'old', pageOrder: ['grid'], pageDisabled: ['custom'] });
    expect(secretStore.has('verdanix_fve_api_key')).toBe(false);
  });

  it('rejects without writing when the store fails on reading', async () => {
    await AsyncStorage.setItem(CONFIG_KEY, '{"localIp":"1.2.3.4"}');
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // Forgets calls counted so far, such as the seeding write above, so that the check below sees
    // only what savePageLayout does.
    setItem.mockClear();
    // Taking the failed read for an empty store would replace the record with a layout-only one
    // and lose localIp.
    await expect(ConfigManager.savePageLayout(['grid'], [])).rejects.toBeInstanceOf(StoreReadError);
    expect(setItem).not.toHaveBeenCalled();
    expect(await stored()).toEqual({ localIp: '1.2.3.4' });
  });
});

describe('record helpers', () => {
  // localIp wins when both addresses are set, and an empty one counts as absent. A record is
  // complete exactly when this choice yields an address.
  it.each([
    [{ tailscaleIp: '100.64.0.1' }, '100.64.0.1'],
    [{ localIp: '', tailscaleIp: '100.64.0.1' }, '100.64.0.1'],
    [{ localIp: '192.168.1.2', tailscaleIp: '100.64.0.1' }, '192.168.1.2'],
    [{}, undefined],
  ])('getMqttBrokerIp(%j) is %s', (record, ip) => {
    expect(ConfigManager.getMqttBrokerIp(record)).toBe(ip);
    expect(ConfigManager.isConfigComplete(record)).toBe(ip !== undefined);
  });

  // Only a missing path gets the default. An empty wsPath is kept as it is, unlike an empty
  // address, which is passed over.
  it.each([
    [null, '/mqtt'],
    [{}, '/mqtt'],
    [{ wsPath: '/ws' }, '/ws'],
    [{ wsPath: '' }, ''],
  ])('getMqttWsPath(%j) is %j', (record, path) => {
    expect(ConfigManager.getMqttWsPath(record)).toBe(path);
  });
});
