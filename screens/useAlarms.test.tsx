/*
 * Tests the dashboard's alarm hook against a real payload store, alarm watch and notification
 * service; only the background registration is replaced outright. Documents enter through the
 * store, either restored as kept ones or set as live ones, and the watch turns them into alarms.
 * Results are read in two places: the watch's banner list and the recorded calls that post
 * notifications. What was already announced lives in the service, which all dashboards here share,
 * so it is reset before each test. Thresholds come from storage asynchronously, so most tests wait
 * or flush promises before they check.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import * as alarms from '../lib/alarms';
import { keptDataLine } from '../lib/lastKnown';
import { AlarmService } from '../services/alarms';
import { registerBackgroundTask } from '../services/backgroundCheck';
import { TOPICS } from '../lib/protocol';
import { THRESHOLDS_KEY } from '../services/thresholds';
import { createAlarmWatch } from './dashboard/alarmWatch';
import { createPayloadStore } from './dashboard/payloadStore';
import { useAlarms } from './useAlarms';

jest.mock('../services/backgroundCheck', () => ({ registerBackgroundTask: jest.fn(async () => {}) }));
// The real evaluation still runs inside the mock, so alarms are genuine while the tests can count
// its calls and read its arguments.
jest.mock('../lib/alarms', () => {
  const actual = jest.requireActual('../lib/alarms');
  return { ...actual, evaluateAlarms: jest.fn(actual.evaluateAlarms) };
});
const evaluate = alarms.evaluateAlarms as jest.MockedFunction<typeof alarms.evaluateAlarms>;
/**
 * A spy without its own implementation calls through, so the service goes on announcing and the
 * reset in beforeEach really takes effect.
 */
const sync = jest.spyOn(AlarmService, 'syncActiveErrors');

const post = Notifications.scheduleNotificationAsync as jest.Mock;
const bodies = () => post.mock.calls.map((c) => c[0].content.body);
const prehled = (voltage: number) => ({ items: [{ id: 1, fields: [{ key: 'voltage', value: voltage }] }] });
const bms = (error: string) => ({ items: [{ id: 'bms', label: 'BMS', fields: [{ key: 'errStatus', value: error }] }] });
/**
 * Must be awaited before a dashboard opens or changes page, as the hook reads storage only at
 * those moments. No limit is written here, so the 54.6 V in HIGH does not come from the stored
 * record.
 */
const storeVoltage = (enabled: boolean, mode = 'both') =>
  AsyncStorage.setItem(THRESHOLDS_KEY, JSON.stringify({ voltage: { enabled, mode } }));
const HIGH = { label: 'Napětí baterie', error: '60.0 V (> 54.6 V)', source: 'Baterie' };
const KEPT_AT = new Date(2026, 2, 4, 9, 5).getTime();

/** A dashboard's alarm work over its own payload store: kept documents laid in first, then live ones. */
function dashboard(live: Record<string, unknown> = {}, kept: Record<string, unknown> = {}) {
  const store = createPayloadStore();
  // Both kinds of document are in the store before the hook mounts and starts the watch, so its
  // first evaluation already has them.
  store.restore(Object.entries(kept).map(([topic, document]) => ({ topic, document, at: KEPT_AT })));
  for (const [topic, document] of Object.entries(live)) store.set(topic, document);
  const watch = createAlarmWatch(store);
  // The page key is a prop, so a rerender with another key reruns only the threshold load; the
  // watch stays the same object.
  const hook = renderHook(({ key }: { key: string }) => useAlarms(watch, key), { initialProps: { key: 'prehled' } });
  return {
    banner: () => watch.visual(),
    arrives: (topic: string, document: unknown) => act(() => store.set(topic, document)),
    /** Another plant is configured: the map is emptied. */
    emptied: () => act(() => store.clear()),
    page: (key: string) => hook.rerender({ key }),
    unmount: hook.unmount,
  };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // The service remembers what it announced in earlier tests.
  AlarmService.syncActiveErrors(new Set());
  post.mockClear();
});

it('prepares notifications and the background check once, on open', async () => {
  const { page } = dashboard();
  // A page change reloads the thresholds, but the preparation effect has no dependencies, so both
  // counts must stay at 1.
  page('baterie');
  await waitFor(() => expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1));
  expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('device_errors', expect.objectContaining({ name: 'Chyby zařízení' }));
  expect(registerBackgroundTask).toHaveBeenCalledTimes(1);
});

it('evaluates device errors before the thresholds load, and threshold changes only after a page change', async () => {
  await storeVoltage(true);
  const vyroba = { items: [{ id: 2, label: 'MPPT 2', fields: [{ key: 'errStatus', value: 'Err 38' }] }] };
  const { banner, arrives, page } = dashboard({ [TOPICS.VYROBA]: vyroba, [TOPICS.PREHLED]: prehled(60) });
  // The thresholds are still loading, so 60 V raises nothing yet. The MPPT error is active but is
  // no banner row, here or after the load.
  expect(banner()).toEqual([]);
  await waitFor(() => expect(banner()).toEqual([HIGH]));
  // The order is the proof: the device error was posted first, without waiting for the thresholds
  // that the voltage alarm needs.
  expect(post.mock.calls.map((c) => c[0].content.title)).toEqual(['⚠️ Chyba zařízení: MPPT 2', '⚠️ Chyba zařízení: Napětí baterie']);

  // New documents with the same alarms: no new notification; the same rows keep the same list.
  arrives(TOPICS.PREHLED, prehled(61));
  // The reading moved from 60 to 61 V, yet the count stays at 2: an active voltage alarm is not
  // posted again for a new value.
  expect(post).toHaveBeenCalledTimes(2);
  const before = banner();
  arrives(TOPICS.PREHLED, prehled(61));
  // Identity, not equality, is checked: a reader comparing lists by reference sees no change.
  expect(banner()).toBe(before);

  await storeVoltage(false);
  // 60 differs from the 61 held in the store, so this is a new document, still judged by the
  // thresholds loaded earlier.
  arrives(TOPICS.PREHLED, prehled(60));
  // Long enough for a reload from storage to have finished, had the document started one.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(banner()).toHaveLength(1);
  page('nastaveni');
  // The row goes without any new document: loading the thresholds is enough to evaluate again.
  await waitFor(() => expect(banner()).toEqual([]));
});

it('an alarm that a live document clears and the next brings back is announced again', async () => {
  const { arrives } = dashboard({ [TOPICS.BATERIE]: bms('E12') });
  await act(async () => {});
  // No wait separates the two arrivals, so the OK must count by itself. Were they merged into one
  // evaluation, E12 would seem unbroken and be posted only once.
  arrives(TOPICS.BATERIE, bms('OK'));
  arrives(TOPICS.BATERIE, bms('E12'));
  await act(async () => {});
  expect(bodies()).toEqual(['BMS: E12', 'BMS: E12']);
});

it('shows the alarms of kept documents in the banner with their age, but announces only what arrives live', async () => {
  await storeVoltage(true);
  const { banner, arrives } = dashboard({}, { [TOPICS.BATERIE]: bms('E12'), [TOPICS.PREHLED]: prehled(60) });
  // The kept BMS error gives no row; the voltage row carries the age of the document it came from.
  await waitFor(() => expect(banner()).toEqual([{ ...HIGH, keptLine: keptDataLine(KEPT_AT) }]));
  expect(post).not.toHaveBeenCalled();

  // The battery document arrives live: only its alarm is announced; the kept overview's stays silent.
  arrives(TOPICS.BATERIE, bms('E12'));
  await act(async () => {});
  expect(bodies()).toEqual(['BMS: E12']);
  // The content equals the kept document, but its live arrival still matters: the alarm is
  // announced and its row loses the age line.
  arrives(TOPICS.PREHLED, prehled(60));
  await act(async () => {});
  expect(bodies()).toEqual(['BMS: E12', 'Napětí baterie: 60.0 V (> 54.6 V)']);
  expect(banner()).toEqual([HIGH]);
});

it('an alarm announced is not announced again because a second dashboard opened, or the first one closed and opened again', async () => {
  await storeVoltage(true);
  const first = dashboard({ [TOPICS.BATERIE]: bms('E12'), [TOPICS.PREHLED]: prehled(60) });
  await waitFor(() => expect(bodies()).toHaveLength(2));
  // The second one opens with nothing yet, and then the same alarms arrive on it.
  const second = dashboard();
  // An empty dashboard must not count as proof that alarms have ended, or the arrivals below would
  // be announced a second time.
  await act(async () => {});
  second.arrives(TOPICS.BATERIE, bms('E12'));
  second.arrives(TOPICS.PREHLED, prehled(60));
  await act(async () => {});
  first.unmount();
  second.unmount();
  const third = dashboard();
  await act(async () => {});
  third.arrives(TOPICS.BATERIE, bms('E12'));
  await act(async () => {});
  expect(bodies()).toEqual(['BMS: E12', 'Napětí baterie: 60.0 V (> 54.6 V)']);

  // What a live document of its own topic no longer has clears; it is announced when it comes back.
  third.arrives(TOPICS.BATERIE, bms('OK'));
  third.arrives(TOPICS.BATERIE, bms('E13'));
  await act(async () => {});
  // The third dashboard never received an overview document, so the voltage alarm is neither
  // cleared nor repeated.
  expect(bodies()).toEqual(['BMS: E12', 'Napětí baterie: 60.0 V (> 54.6 V)', 'BMS: E13']);
});

it("another plant's alarm is announced even when the plant before had the same one announced", async () => {
  const { arrives, emptied } = dashboard({ [TOPICS.BATERIE]: bms('E12') });
  await act(async () => {});
  // Emptying the map forgets what was announced from it, unlike opening a dashboard that has
  // nothing yet.
  emptied();
  arrives(TOPICS.BATERIE, bms('E12'));
  await act(async () => {});
  expect(bodies()).toEqual(['BMS: E12', 'BMS: E12']);
});

describe('the evaluation runs again only for its four topics', () => {
  const sensors = (value: number) => ({ sensors: [{ id: 1, value }] });
  // Only the battery document holds an alarm: 52 V is under 54.6 V and 40 °C under 70 °C. The log
  // document is there to show later that it is not passed to the evaluation.
  const opened: Record<string, unknown> = {
    [TOPICS.VYROBA]: { items: [] },
    [TOPICS.BATERIE]: bms('E12'),
    [TOPICS.PREHLED]: prehled(52),
    [TOPICS.TEPLOTY]: sensors(40),
    [TOPICS.LOGS]: { items: [{ id: 'log', fields: [{ key: 'log-1', value: 'start' }] }] },
  };

  async function open() {
    await AsyncStorage.setItem(
      THRESHOLDS_KEY,
      JSON.stringify({
        voltage: { enabled: true, mode: 'both' },
        temperatures: [{ enabled: true, sensorId: 1, sensorLabel: 'Bojler', value: 70, direction: 'above', mode: 'both' }],
      }),
    );
    const opens = dashboard(opened);
    // The evaluation's second argument is the threshold record, undefined until the load has
    // finished.
    await waitFor(() => expect(evaluate.mock.lastCall?.[1]).toBeDefined());
    await act(async () => {});
    expect(bodies()).toEqual(['BMS: E12']);
    // Clearing drops the calls made while opening but keeps the implementations, so the tests
    // count only what their own documents cause.
    evaluate.mockClear();
    sync.mockClear();
    post.mockClear();
    return opens;
  }

  it.each([TOPICS.LOGS, TOPICS.SPOTREBA, TOPICS.GRID, TOPICS.HISTORIE, TOPICS.ENERGIE])('not for a document on %s', async (topic) => {
    const { banner, arrives } = await open();
    const before = banner();
    // The document carries an error status that would be an alarm on a device topic, so the topic
    // alone must keep it out.
    arrives(topic, { items: [{ id: 'x', fields: [{ key: 'errStatus', value: 'E99' }] }] });
    await act(async () => {});
    expect(evaluate).not.toHaveBeenCalled();
    expect(sync).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
    expect(banner()).toBe(before);
  });

  // Each row gives the topic, the document, the bodies expected and the banner rows. Device errors
  // are only notified, hence 0; the threshold alarms also show, hence 1. The second battery
  // document keeps E12 beside E13, and only E13 is new.
  it.each<[string, unknown, string[], number]>([
    [TOPICS.VYROBA, { items: [{ id: 2, label: 'MPPT 2', fields: [{ key: 'errStatus', value: 'Err 38' }] }] }, ['MPPT 2: Err 38'], 0],
    [TOPICS.BATERIE, { items: [...bms('E12').items, { id: 'bms2', label: 'BMS 2', fields: [{ key: 'errStatus', value: 'E13' }] }] }, ['BMS 2: E13'], 0],
    [TOPICS.PREHLED, prehled(60), ['Napětí baterie: 60.0 V (> 54.6 V)'], 1],
    [TOPICS.TEPLOTY, sensors(75), ['Bojler: 75.0°C (práh > 70°C)'], 1],
  ])('for a document on %s, with its alarm announced', async (topic, document, announced, bannerRows) => {
    const { banner, arrives } = await open();
    // A copy of the same document is the document the store already holds: nothing to evaluate, nothing new announced.
    arrives(topic, structuredClone(opened[topic]));
    await act(async () => {});
    expect(evaluate).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();

    arrives(topic, document);
    await act(async () => {});
    expect(evaluate).toHaveBeenCalledTimes(1);
    // One changed topic still hands over all four documents, so alarms from the other three stay
    // active; E12 is found again but not posted again.
    expect(Object.keys(evaluate.mock.calls[0][0]).sort()).toEqual([TOPICS.BATERIE, TOPICS.PREHLED, TOPICS.TEPLOTY, TOPICS.VYROBA].sort());
    expect(bodies()).toEqual(announced);
    expect(banner()).toHaveLength(bannerRows);
  });
});
