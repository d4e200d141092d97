/*
 * Checks how the periodic task is registered, against a mocked scheduler, and what a run does,
 * over a scripted socket instead of a network. The registration cases set the scheduler's answers
 * and read back its calls and the console lines. A run case stores a configuration, starts the run
 * without awaiting it, accepts the socket once it appears, waits for the data request and then
 * feeds in the documents. That order matters, as the run moves on only when the socket answers.
 * FakeSocket.all is shared, so each run case empties it first, or it would take up the socket of
 * the case before.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { TOPICS } from '../lib/protocol';
import { scheduler } from '../platform/background';
import { homeWidgetSurface } from '../platform/homeWidget';
import { notifier } from '../platform/notifications';
import { FakeSocket } from '../test/fakeSocket';
import { registerBackgroundTask, runBackgroundCheck } from './backgroundCheck';
import { buildPublish } from './mqtt/codec';
import { MQTTManager, type WebSocketConstructor } from './mqtt/MQTTManager';

// Here the app counts as being in front by default, so a case that needs a full run has to set
// isAppInForeground to false itself.
jest.mock('../platform/background', () => ({
  scheduler: {
    defineTask: jest.fn(),
    getStatus: jest.fn(),
    isRegistered: jest.fn(async () => false),
    register: jest.fn(async () => {}),
    isAppInForeground: jest.fn(() => true),
  },
}));

jest.mock('../platform/notifications', () => ({
  notifier: { setChannel: jest.fn(async () => {}), post: jest.fn(async () => {}), requestPermission: jest.fn(), installForegroundRule: jest.fn() },
}));

// Only the surface that draws is replaced; the rest of the module stays real, so the last case can
// look into the view handed to redraw.
jest.mock('../platform/homeWidget', () => ({
  ...jest.requireActual('../platform/homeWidget'),
  homeWidgetSurface: { redraw: jest.fn(async () => {}), onTask: jest.fn() },
}));

const mocked = scheduler as jest.Mocked<typeof scheduler>;
const notifications = notifier as jest.Mocked<typeof notifier>;

describe('registerBackgroundTask', () => {
  let warn: jest.SpyInstance;
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.clearAllMocks();
    // clearAllMocks forgets calls but keeps set return values, so the `true` left by the "already
    // registered" case must be undone here.
    mocked.isRegistered.mockResolvedValue(false);
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('registers the task every 15 minutes at the least and says so', async () => {
    mocked.getStatus.mockResolvedValueOnce('available');
    await registerBackgroundTask();
    expect(mocked.register).toHaveBeenCalledWith('fve-error-check', 15);
    expect(log).toHaveBeenCalledWith('[BgTask] Úloha registrována');
    expect(warn).not.toHaveBeenCalled();
  });

  // Columns are the status, whether the task is registered already, and the expected warnings.
  // Only "restricted" warns; "unsupported" and an existing registration pass in silence. `as
  // const` keeps the statuses as literal types, which getStatus needs.
  it.each([
    ['restricted', false, ['[BgTask] Background fetch je zakázán nebo omezen']],
    ['unsupported', false, []],
    ['available', true, []],
  ] as const)('status %s, already registered %s: registers nothing', async (status, registered, warnings) => {
    mocked.getStatus.mockResolvedValueOnce(status);
    mocked.isRegistered.mockResolvedValue(registered);
    await registerBackgroundTask();
    expect(mocked.register).not.toHaveBeenCalled();
    // Compares the first argument of each warning, and an empty list also proves that nothing was
    // logged.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(warnings);
    expect(log).not.toHaveBeenCalled();
  });

  it('logs a failed registration and never rejects', async () => {
    mocked.getStatus.mockResolvedValueOnce('available');
    mocked.register.mockRejectedValueOnce(new Error('worker'));
    // The scheduler's rejection is caught inside, so a caller may leave the promise unhandled at
    // app start.
    await expect(registerBackgroundTask()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[BgTask] Registrace selhala:', expect.any(Error));
  });
});

describe('runBackgroundCheck', () => {
  afterEach(() => MQTTManager.useWebSocket(null));

  it('posts the errors on the channel it has just set up, the one the app announces on', async () => {
    mocked.isAppInForeground.mockReturnValue(false);
    MQTTManager.useWebSocket(FakeSocket as unknown as WebSocketConstructor);
    FakeSocket.all = [];
    await AsyncStorage.setItem('verdanix_fve_config', JSON.stringify({ localIp: '127.0.0.1', wsPath: '/mqtt' }));
    const errStatus = (value: string) => [{ key: 'errStatus', label: 'Stav', value }];
    // Not awaited yet: the run cannot finish until the steps below have answered its socket.
    const run = runBackgroundCheck();
    const tick = () => new Promise((resolve) => setTimeout(resolve, 1));
    // The run reads its configuration asynchronously before it dials, so the socket appears only
    // some ticks later.
    while (FakeSocket.all.length === 0) await tick();
    const socket = FakeSocket.latest();
    socket.accept();
    // the plant answers the run's data request
    while (socket.requests().length === 0) await tick();
    // All three documents come in one delivery, as separate packets, and complete what the run
    // waits for.
    socket.receive(
      buildPublish(TOPICS.VYROBA, JSON.stringify({ items: [{ id: 'mppt1', label: 'MPPT 1', fields: errStatus('Err 38') }] })),
      buildPublish(TOPICS.BATERIE, JSON.stringify({ items: [{ id: 1, label: 'BMS', fields: errStatus('OK') }] })),
      buildPublish(TOPICS.PREHLED, JSON.stringify({ items: [] })),
    );
    expect(await run).toBe('new-data');
    expect(notifications.setChannel.mock.calls.map((call) => call[0])).toEqual(['device_errors']);
    // Of the two devices only "Err 38" is an error, so the title carries the device's name and the
    // tap target is the production page.
    expect(notifications.post.mock.calls).toEqual([['device_errors', '\u26A0\uFE0F Chyba zařízení: MPPT 1', 'MPPT 1: Err 38', 'vyroba']]);
  });

  it('keeps the overview it brings, as the app keeps it, and draws the home-screen widgets from it before it ends', async () => {
    const redraw = homeWidgetSurface.redraw as jest.Mock;
    const order: string[] = [];
    // Each draw takes 5 ms and is noted only when done, so a run that did not await it would put
    // "ended" first in `order`.
    redraw.mockClear().mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(order.push('drawn')), 5)));
    // The case before has posted, and its call would break the check below that nothing was.
    notifications.post.mockClear();
    mocked.isAppInForeground.mockReturnValue(false);
    MQTTManager.useWebSocket(FakeSocket as unknown as WebSocketConstructor);
    FakeSocket.all = [];
    await AsyncStorage.setItem('verdanix_fve_config', JSON.stringify({ localIp: '127.0.0.1', wsPath: '/mqtt' }));
    const ok = JSON.stringify({ items: [{ id: 1, label: 'BMS', fields: [{ key: 'errStatus', value: 'OK' }] }] });
    // Written as text rather than built from an object, so the stored copy can be compared
    // character for character.
    const overview = '{"items":[{"id":1,"fields":[{"key":"vyroba_aktual","value":2400},{"key":"soc","value":64}]}],"ts":1772716020000}';
    // Noted when the run settles, whether it succeeds or fails.
    const run = runBackgroundCheck().finally(() => order.push('ended'));
    const tick = () => new Promise((resolve) => setTimeout(resolve, 1));
    while (FakeSocket.all.length === 0) await tick();
    const socket = FakeSocket.latest();
    socket.accept();
    while (socket.requests().length === 0) await tick();
    socket.receive(buildPublish(TOPICS.PREHLED, overview), buildPublish(TOPICS.VYROBA, ok), buildPublish(TOPICS.BATERIE, ok));
    expect(await run).toBe('no-data');
    // Stored as it came, with no notification for a plant without errors.
    expect(await AsyncStorage.getItem(`verdanix_fve_last:${TOPICS.PREHLED}`)).toBe(overview);
    expect(notifications.post).not.toHaveBeenCalled();
    expect(redraw.mock.calls.map((call) => call[0])).toEqual(['PlantSmall', 'PlantWide']);
    // One draw for each of the two widgets, both finished before the run ends.
    expect(order).toEqual(['drawn', 'drawn', 'ended']);
    // The second argument of redraw is a function that returns the element to draw; its view is
    // searched as text. The value 2400 shows as "2.40" kW and soc 64 as "64" %.
    const small = JSON.stringify(redraw.mock.calls[0][1]().props.view);
    expect(small).toContain('"value":"2.40","unit":"kW"');
    expect(small).toContain('"value":"64","unit":"%"');
  });
});
