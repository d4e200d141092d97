/*
 * Checks the telemetry module against a fake link and the AsyncStorage mock: the device id, the
 * layout of the record, and the heartbeat timer. The records are read from the arguments passed to
 * the fake publishTelemetry. The module keeps its heartbeat and its pending id read in module
 * variables, so beforeEach has to stop and clear what the previous test left. Sending is
 * asynchronous because the id is read first; the timer tests therefore flush the promises before
 * they advance the fake clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import appManifest from '../app.json';
import { DEVICE_ID_KEY, HEARTBEAT_MS, TelemetryManager, buildPayload, generateUuid, getOrCreateDeviceId } from './telemetry';

// The claim telemetry goes out on.
const link = { publishTelemetry: jest.fn(), isConnected: jest.fn(() => true) };
const publish = link.publishTelemetry;
const isConnected = link.isConnected;
/**
 * Takes setImmediate from the real timers module, because under fake timers the global one would
 * never fire. By the time it runs, the promise callbacks waiting on the id read have finished.
 */
const flush = () => new Promise((resolve) => jest.requireActual('timers').setImmediate(resolve));

beforeEach(async () => {
  await AsyncStorage.clear();
  publish.mockClear();
  isConnected.mockReturnValue(true);
  // The heartbeat belongs to the module, not to a test. Stopping it also invalidates a start whose
  // id read is still under way.
  TelemetryManager.stopHeartbeat();
});

describe('device identifier', () => {
  it('fills the v4 template with lower-case digits and a variant of 8-b', () => {
    const uuid = generateUuid();
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // 0.9999 × 16 rounds down to 15, so each x becomes f. The y becomes (15 & 3) | 8 = 11, which
    // is b, and the 4 is fixed in the template.
    expect(generateUuid(() => 0.9999)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('is made once and reused', async () => {
    const first = await getOrCreateDeviceId();
    expect(await AsyncStorage.getItem(DEVICE_ID_KEY)).toBe(first);
    expect(await getOrCreateDeviceId()).toBe(first);
  });

  it('is one per install when the connect record and the heartbeat ask for it at once', async () => {
    jest.useFakeTimers();
    try {
      // Both calls are made before the first id read can finish, so the second has to join the
      // pending read; with an empty store, separate reads would each create an id.
      TelemetryManager.sendConnect({}, link);
      TelemetryManager.startHeartbeat({}, link);
      // The interval is created only once the id has arrived. Advancing the clock before this
      // flush would find no timer to fire.
      await flush();
      jest.advanceTimersByTime(HEARTBEAT_MS);
      const [connect, heartbeat] = publish.mock.calls.map(([record]) => record.deviceId);
      expect(heartbeat).toBe(connect);
      expect(await AsyncStorage.getItem(DEVICE_ID_KEY)).toBe(connect);
    } finally {
      jest.useRealTimers();
    }
  });

  it('is made afresh, unstored, when the store fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    // The failure is caught and a new id returned, so the caller sees no error. That id is not
    // written anywhere, and the next call would read the store again.
    expect(await getOrCreateDeviceId()).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('buildPayload', () => {
  const android = { OS: 'android', Version: 34 };

  // brokerIp takes the Tailscale address when there is one and the local address otherwise. An
  // empty record gives null for all three addresses but still reports "local".
  it.each([
    [{ localIp: '192.168.1.2' }, { localIp: '192.168.1.2', tailscaleIp: null, brokerIp: '192.168.1.2', viaNetwork: 'local' }],
    [
      { localIp: '192.168.1.2', tailscaleIp: '100.64.0.1' },
      { localIp: '192.168.1.2', tailscaleIp: '100.64.0.1', brokerIp: '100.64.0.1', viaNetwork: 'tailscale' },
    ],
    [{}, { localIp: null, tailscaleIp: null, brokerIp: null, viaNetwork: 'local' }],
  ])('reports %j by the configuration, Tailscale first', (record, expected) => {
    expect(buildPayload('connect', 'id', record, android)).toMatchObject(expected);
  });

  it('keeps the key order and reports the real operating system', () => {
    const record = buildPayload('heartbeat', 'id', { localIp: '1.2.3.4' }, { OS: 'ios', Version: '17.4' });
    // Object.keys follows the order in which the literal lists its members, so moving a field in
    // buildPayload makes this fail.
    expect(Object.keys(record)).toEqual([
      'event', 'deviceId', 'appVersion', 'platform', 'osVersion', 'localIp', 'tailscaleIp', 'brokerIp', 'viaNetwork', 'ts',
    ]);
    expect(record).toMatchObject({ event: 'heartbeat', appVersion: appManifest.expo.version, platform: 'ios', osVersion: '17.4' });
    // Android gives its version as the number 34; the record carries it as a string, as it does
    // for iOS.
    expect(buildPayload('connect', 'id', {}, android).osVersion).toBe('34');
  });
});

describe('heartbeat', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('announces the connection, then beats every ten minutes while connected', async () => {
    TelemetryManager.sendConnect({ localIp: '1.2.3.4' }, link);
    TelemetryManager.startHeartbeat({ localIp: '1.2.3.4' }, link);
    await flush();
    expect(publish.mock.calls.map(([r]) => r.event)).toEqual(['connect']);
    // The interval has no beat at its start: at 599,999 ms only the connect record has gone out,
    // and the next millisecond brings the first heartbeat.
    jest.advanceTimersByTime(HEARTBEAT_MS - 1);
    expect(publish).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(publish.mock.calls[1][0].event).toBe('heartbeat');
    // While disconnected the interval keeps running and the beat is merely skipped, so the count
    // stays at 2 and reaches 3 after reconnecting without a new start.
    isConnected.mockReturnValue(false);
    jest.advanceTimersByTime(HEARTBEAT_MS);
    expect(publish).toHaveBeenCalledTimes(2);
    isConnected.mockReturnValue(true);
    jest.advanceTimersByTime(HEARTBEAT_MS);
    expect(publish).toHaveBeenCalledTimes(3);
  });

  it('goes out on the link it was given, and only while that link is connected', async () => {
    const other = { publishTelemetry: jest.fn(), isConnected: jest.fn(() => true) };
    TelemetryManager.sendConnect({}, other);
    TelemetryManager.startHeartbeat({}, other);
    await flush();
    jest.advanceTimersByTime(HEARTBEAT_MS);
    other.isConnected.mockReturnValue(false);
    jest.advanceTimersByTime(HEARTBEAT_MS);
    // The second beat is missing because this link is down, although the shared one still reports
    // connected.
    expect(other.publishTelemetry.mock.calls.map(([r]) => r.event)).toEqual(['connect', 'heartbeat']);
    expect(publish).not.toHaveBeenCalled();
  });

  it("a start's own stop ends its heartbeat, and not the one a later start put in its place", async () => {
    const stopFirst = TelemetryManager.startHeartbeat({}, link);
    await flush();
    stopFirst();
    jest.advanceTimersByTime(HEARTBEAT_MS);
    expect(publish).not.toHaveBeenCalled();

    const stopSecond = TelemetryManager.startHeartbeat({}, link);
    const other = { publishTelemetry: jest.fn(), isConnected: jest.fn(() => true) };
    TelemetryManager.startHeartbeat({}, other);
    await flush();
    // The later start raised the generation, so this stop no longer matches its own number and
    // does nothing. If the second start had drawn generation 5, the third would hold 6, and 5 is
    // not 6.
    stopSecond();
    jest.advanceTimersByTime(HEARTBEAT_MS);
    expect([publish.mock.calls.length, other.publishTelemetry.mock.calls.length]).toEqual([0, 1]);
  });

  it('runs one timer after a restart, and none after a stop that overtakes the start', async () => {
    TelemetryManager.startHeartbeat({}, link);
    // The second start raises the generation while the first still waits for its id, so the first
    // finds itself outdated and sets no timer; one beat, not two, follows.
    TelemetryManager.startHeartbeat({}, link);
    await flush();
    jest.advanceTimersByTime(HEARTBEAT_MS);
    expect(publish).toHaveBeenCalledTimes(1);

    publish.mockClear();
    TelemetryManager.startHeartbeat({}, link);
    // The stop comes before the id read has finished, when there is no timer to clear yet. Only
    // the raised generation keeps the start from setting one afterwards.
    TelemetryManager.stopHeartbeat();
    await flush();
    jest.advanceTimersByTime(HEARTBEAT_MS * 3);
    expect(publish).not.toHaveBeenCalled();
  });
});
