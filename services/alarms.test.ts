/*
 * Exercises the alarm service against a notifier made of recording mocks, so no phone notification
 * is shown. The service keeps its announced keys and its initialised flag in module scope, so its
 * code is loaded anew before each test; otherwise a key announced in one test would silence the
 * next. Some tests go through evaluation, which syncs and then notifies, while others call one
 * method directly to isolate its rule. Results are read from what the mocks recorded.
 */
import { notifier } from '../platform/notifications';
import type { AlarmEntry } from '../lib/alarms';

// Each async mock succeeds by default, and the tests that need a refusal or a failure override a
// single call with a Once variant.
jest.mock('../platform/notifications', () => ({
  notifier: {
    setChannel: jest.fn(async () => {}),
    requestPermission: jest.fn(async () => 'granted'),
    post: jest.fn(async () => {}),
    installForegroundRule: jest.fn(),
  },
}));

const mocked = notifier as jest.Mocked<typeof notifier>;
/**
 * With one argument the label repeats the key: entry('a') gives key 'a', label 'a', error 'E1'.
 */
const entry = (key: string, label = key, error = 'E1'): AlarmEntry => ({ key, label, error });

// Each test gets a fresh process-wide service: empty key set, not initialised.
let AlarmService: typeof import('./alarms').AlarmService;
beforeEach(() => {
  // Clearing has to come before the require below: loading the service calls
  // installForegroundRule, and a later clear would wipe that call from the count.
  jest.clearAllMocks();
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    AlarmService = require('./alarms').AlarmService;
  });
});

/** One evaluation as the dashboard runs it: sync with its keys, then notify. */
async function evaluation(entries: AlarmEntry[]) {
  // Syncing runs even for an empty list, since that is how the last alarms get cleared; it goes
  // first so that a key gone from this evaluation is forgotten.
  AlarmService.syncActiveErrors(new Set(entries.map((e) => e.key)));
  if (entries.length > 0) await AlarmService.notify(entries);
}

describe('AlarmService.notify', () => {
  it('installs the foreground rule when its code loads', () => {
    expect(mocked.installForegroundRule).toHaveBeenCalledTimes(1);
  });

  // Traced: the first evaluation posts both alarms. The second changes only an error text, and
  // keys decide, so nothing is posted. The third drops vyroba-1, so the fourth announces it again,
  // without the battery that lasted. The fifth is empty and clears both; the sixth posts vyroba-1
  // and the seventh only the battery.
  it('announces each alarm once while it lasts, again after it cleared, and only the new ones, on their page', async () => {
    await evaluation([entry('vyroba-1', 'MPPT 1'), entry('baterie-bms', 'BMS', 'E12')]);
    await evaluation([entry('vyroba-1', 'MPPT 1', 'another error'), entry('baterie-bms', 'BMS')]);
    await evaluation([entry('baterie-bms', 'BMS')]);
    await evaluation([entry('vyroba-1', 'MPPT 1', 'Err 38'), entry('baterie-bms', 'BMS')]);
    await evaluation([]);
    await evaluation([entry('vyroba-1', 'MPPT 1', 'Err 40')]);
    // the announced production alarm comes first: a tap must still open the new one's page
    await evaluation([entry('vyroba-1', 'MPPT 1', 'Err 40'), entry('baterie-bms', 'BMS', 'E13')]);
    // Every post goes to the channel set up for them, never the platform's fallback.
    expect(mocked.post.mock.calls).toEqual([
      ['device_errors', '⚠️ Chyby zařízení (2)', 'MPPT 1: E1\nBMS: E12', 'vyroba'],
      ['device_errors', '⚠️ Chyba zařízení: MPPT 1', 'MPPT 1: Err 38', 'vyroba'],
      ['device_errors', '⚠️ Chyba zařízení: MPPT 1', 'MPPT 1: Err 40', 'vyroba'],
      ['device_errors', '⚠️ Chyba zařízení: BMS', 'BMS: E13', 'baterie'],
    ]);
  });

  it('takes the keys before the post completes, so an overlapping call announces nothing twice', async () => {
    let release: () => void = () => {};
    // Holds the first post open. notify runs synchronously up to its await, so release already has
    // the resolver when the first call returns its promise.
    mocked.post.mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    const first = AlarmService.notify([entry('a')]);
    await AlarmService.notify([entry('a')]);
    release();
    await first;
    expect(mocked.post).toHaveBeenCalledTimes(1);
  });

  it('keeps the keys of a post that failed, without throwing', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    mocked.post.mockRejectedValueOnce(new Error('blocked'));
    // The rejection is caught inside notify, so the caller sees a normal finish; the second call
    // then finds the key still taken.
    await expect(AlarmService.notify([entry('a')])).resolves.toBeUndefined();
    await AlarmService.notify([entry('a')]);
    expect(mocked.post).toHaveBeenCalledTimes(1);
  });
});

describe('AlarmService.syncActiveErrors', () => {
  // Syncing only deletes. Were 'a' added here, the notify after it would find nothing fresh and
  // the alarm would never be announced.
  it('adds no key it is given', async () => {
    AlarmService.syncActiveErrors(new Set(['a']));
    await AlarmService.notify([entry('a')]);
    expect(mocked.post).toHaveBeenCalledTimes(1);
  });
});

describe('AlarmService.initialize', () => {
  it('sets up the channel and asks permission once per process', async () => {
    await AlarmService.initialize();
    await AlarmService.initialize();
    // The channel is spelled out rather than taken from CHANNEL, so a changed id or setting fails
    // here.
    expect(mocked.setChannel.mock.calls).toEqual([
      ['device_errors', { name: 'Chyby zařízení', vibrationPattern: [0, 300, 200, 300], lightColor: '#FF0000' }],
    ]);
    expect(mocked.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('warns when permission is refused and goes on notifying', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mocked.requestPermission.mockResolvedValueOnce('denied' as never);
    await AlarmService.initialize();
    expect(warn).toHaveBeenCalledWith('[AlarmService] Oprávnění pro notifikace nebylo uděleno');
    // notify doesn't look at the permission result, so a refusal costs a warning and nothing else.
    await AlarmService.notify([entry('a')]);
    expect(mocked.post).toHaveBeenCalledTimes(1);
  });

  it('is not tried again after a failure', async () => {
    mocked.setChannel.mockRejectedValueOnce(new Error('no channel'));
    // The flag is set before the channel call, so this rejection reaches the caller but leaves the
    // service marked as initialised. The second call returns at once, which is why permission is
    // never asked.
    await expect(AlarmService.initialize()).rejects.toThrow('no channel');
    await AlarmService.initialize();
    expect(mocked.setChannel).toHaveBeenCalledTimes(1);
    expect(mocked.requestPermission).not.toHaveBeenCalled();
  });
});
