/*
 * Renders the alarm hook alone and checks its two outputs: the banner list it returns and the
 * notifications it posts. Payloads, page key and live payloads go in as props, while thresholds
 * come from AsyncStorage and so arrive after the first render. The evaluation and the alarm
 * service run for real under spies, so tests can count runs as well as read results. The service
 * remembers announced keys across tests, which is why storage and posts are reset but expectations
 * also depend on what was synced before.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import * as alarms from '../lib/alarms';
import { AlarmService } from '../services/alarms';
import { registerBackgroundTask } from '../services/backgroundCheck';
import { TOPICS } from '../lib/protocol';
import { THRESHOLDS_KEY } from '../services/thresholds';
import { useAlarms } from './useAlarms';

jest.mock('../services/backgroundCheck', () => ({ registerBackgroundTask: jest.fn(async () => {}) }));
jest.mock('../lib/alarms', () => {
  const actual = jest.requireActual('../lib/alarms');
  // The wrapper still calls the real evaluation; it only records the calls, so results stay
  // genuine.
  return { ...actual, evaluateAlarms: jest.fn(actual.evaluateAlarms) };
});
const evaluate = alarms.evaluateAlarms as jest.MockedFunction<typeof alarms.evaluateAlarms>;
const sync = jest.spyOn(AlarmService, 'syncActiveErrors');

const post = Notifications.scheduleNotificationAsync as jest.Mock;
/**
 * Builds new objects on each call, so even the same voltage counts as a new document for the
 * hook's memo.
 */
const prehled = (voltage: number) => ({ [TOPICS.PREHLED]: { items: [{ id: 1, fields: [{ key: 'voltage', value: voltage }] }] } });
const storeVoltage = (enabled: boolean, mode = 'both') =>
  AsyncStorage.setItem(THRESHOLDS_KEY, JSON.stringify({ voltage: { enabled, mode } }));

beforeEach(async () => {
  await AsyncStorage.clear();
  post.mockClear();
});

it('prepares notifications and the background check once, on open', async () => {
  // The page change loads the thresholds again but must not repeat the setup, which belongs to
  // mounting.
  const { rerender } = renderHook(({ key }: { key: string }) => useAlarms({}, key), { initialProps: { key: 'prehled' } });
  rerender({ key: 'baterie' });
  await waitFor(() => expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1));
  expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('device_errors', expect.objectContaining({ name: 'Chyby zařízení' }));
  expect(registerBackgroundTask).toHaveBeenCalledTimes(1);
});

it('evaluates device errors before the thresholds load, and threshold changes only after a page change', async () => {
  await storeVoltage(true);
  const vyroba = { [TOPICS.VYROBA]: { items: [{ id: 2, label: 'MPPT 2', fields: [{ key: 'errStatus', value: 'Err 38' }] }] } };
  const { result, rerender } = renderHook(({ payloads, key }: { payloads: Record<string, unknown>; key: string }) => useAlarms(payloads, key), {
    initialProps: { payloads: { ...vyroba, ...prehled(60) }, key: 'prehled' },
  });
  // The thresholds have not loaded yet, so 60 V raises nothing. The MPPT error needs no
  // thresholds, but it is a notification and gives no banner row.
  expect(result.current).toEqual([]);
  await waitFor(() => expect(result.current).toEqual([{ label: 'Napětí baterie', error: '60.0 V (> 54.6 V)', source: 'Baterie' }]));
  // The order shows the two evaluations: the device error from the first render, the voltage once
  // its limit was loaded.
  expect(post.mock.calls.map((c) => c[0].content.title)).toEqual(['⚠️ Chyba zařízení: MPPT 2', '⚠️ Chyba zařízení: Napětí baterie']);

  // New payloads with the same alarms: no new notification; the same rows keep the same list.
  rerender({ payloads: { ...vyroba, ...prehled(61) }, key: 'prehled' });
  expect(post).toHaveBeenCalledTimes(2);
  // Taken at 61 V. The next render brings a new overview object with equal content, so the
  // evaluation runs again, yet the returned list must be the same object.
  const before = result.current;
  rerender({ payloads: { ...vyroba, ...prehled(61) }, key: 'prehled' });
  expect(result.current).toBe(before);

  await storeVoltage(false);
  rerender({ payloads: { ...vyroba, ...prehled(60) }, key: 'prehled' });
  // Long enough for a reload from storage to have finished, had the payload started one.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // The stored threshold is already off, but the hook still uses the record it loaded for this
  // page.
  expect(result.current).toHaveLength(1);
  // Only the key differs in meaning here: its change reloads the thresholds, and the disabled one
  // clears the row.
  rerender({ payloads: { ...vyroba, ...prehled(60) }, key: 'nastaveni' });
  await waitFor(() => expect(result.current).toEqual([]));
});

it('a key that leaves the payloads and returns is announced again', async () => {
  const error = { [TOPICS.BATERIE]: { items: [{ id: 'bms', label: 'BMS', fields: [{ key: 'errStatus', value: 'E12' }] }] } };
  const { rerender } = renderHook(({ payloads }: { payloads: Record<string, unknown> }) => useAlarms(payloads, 'prehled'), {
    initialProps: { payloads: error },
  });
  await act(async () => {});
  // With no error in the payloads the hook syncs an empty set of keys, so the service forgets the
  // BMS error and may announce it again.
  rerender({ payloads: {} });
  rerender({ payloads: { ...error } });
  await act(async () => {});
  expect(post.mock.calls.map((c) => c[0].content.body)).toEqual(['BMS: E12', 'BMS: E12']);
});

it('shows the banner of stored documents but announces only what arrives live', async () => {
  await storeVoltage(true);
  const error = { [TOPICS.BATERIE]: { items: [{ id: 'bms', label: 'BMS', fields: [{ key: 'errStatus', value: 'E12' }] }] } };
  const shown = { ...error, ...prehled(60) };
  type Props = { live: Record<string, unknown> };
  // The third argument separates what arrived over the link from what is shown. Left out, as in
  // the tests above, the two are the same.
  const { result, rerender } = renderHook(({ live }: Props) => useAlarms(shown, 'prehled', live), {
    initialProps: { live: {} },
  });
  // Waiting for the row proves that the thresholds are loaded, so the silence checked below is not
  // just a limit that has yet to arrive.
  await waitFor(() => expect(result.current).toEqual([{ label: 'Napětí baterie', error: '60.0 V (> 54.6 V)', source: 'Baterie' }]));
  rerender({ live: {} });
  await act(async () => {});
  expect(post).not.toHaveBeenCalled();

  // The battery document arrives live: only its alarm is announced; the stored overview's stays silent.
  rerender({ live: error });
  await act(async () => {});
  expect(post.mock.calls.map((c) => c[0].content.body)).toEqual(['BMS: E12']);
  // Both alarms are live now, but the BMS key is still active from the step before, so only the
  // voltage is added.
  rerender({ live: shown });
  await act(async () => {});
  expect(post.mock.calls.map((c) => c[0].content.body)).toEqual(['BMS: E12', 'Napětí baterie: 60.0 V (> 54.6 V)']);
});

describe('the evaluation runs again only for its four topics', () => {
  const bms = (error: string) => ({ items: [{ id: 'bms', label: 'BMS', fields: [{ key: 'errStatus', value: error }] }] });
  const sensors = (value: number) => ({ sensors: [{ id: 1, value }] });
  // 52 V and 40 °C stay within the limits, so the battery error E12 is the one alarm at the start.
  const opened: Record<string, unknown> = {
    [TOPICS.VYROBA]: { items: [] },
    [TOPICS.BATERIE]: bms('E12'),
    ...prehled(52),
    [TOPICS.TEPLOTY]: sensors(40),
    [TOPICS.LOGS]: { items: [{ id: 'log', fields: [{ key: 'log-1', value: 'start' }] }] },
  };

  async function open() {
    // The service remembers what it announced in earlier tests.
    AlarmService.syncActiveErrors(new Set());
    await AsyncStorage.setItem(
      THRESHOLDS_KEY,
      JSON.stringify({
        voltage: { enabled: true, mode: 'both' },
        temperatures: [{ enabled: true, sensorId: 1, sensorLabel: 'Bojler', value: 70, direction: 'above', mode: 'both' }],
      }),
    );
    const hook = renderHook(({ payloads }: { payloads: Record<string, unknown> }) => useAlarms(payloads, 'prehled'), {
      initialProps: { payloads: opened },
    });
    // The first render evaluates with undefined thresholds. A defined second argument in the
    // latest call means the stored record has reached the hook.
    await waitFor(() => expect(evaluate.mock.lastCall?.[1]).toBeDefined());
    await act(async () => {});
    expect(post.mock.calls.map((c) => c[0].content.body)).toEqual(['BMS: E12']);
    // Clears the calls made while opening, so the tests count only what their own documents cause.
    evaluate.mockClear();
    sync.mockClear();
    post.mockClear();
    return hook;
  }

  it.each([TOPICS.LOGS, TOPICS.SPOTREBA, TOPICS.GRID, TOPICS.HISTORIE, TOPICS.ENERGIE])('not for a document on %s', async (topic) => {
    const { result, rerender } = await open();
    const banner = result.current;
    // The document carries an error value on purpose: it stays silent because of its topic, not
    // because it has nothing to report.
    rerender({ payloads: { ...opened, [topic]: { items: [{ id: 'x', fields: [{ key: 'errStatus', value: 'E99' }] }] } } });
    await act(async () => {});
    expect(evaluate).not.toHaveBeenCalled();
    expect(sync).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
    expect(result.current).toBe(banner);
  });

  // Columns: topic, new document, expected notifications, banner rows. Device errors give 0 rows;
  // a crossed threshold, such as 75 °C over 70 °C, gives 1.
  it.each<[string, unknown, string[], number]>([
    [TOPICS.VYROBA, { items: [{ id: 2, label: 'MPPT 2', fields: [{ key: 'errStatus', value: 'Err 38' }] }] }, ['MPPT 2: Err 38'], 0],
    [TOPICS.BATERIE, { items: [...bms('E12').items, { id: 'bms2', label: 'BMS 2', fields: [{ key: 'errStatus', value: 'E13' }] }] }, ['BMS 2: E13'], 0],
    [TOPICS.PREHLED, prehled(60)[TOPICS.PREHLED], ['Napětí baterie: 60.0 V (> 54.6 V)'], 1],
    [TOPICS.TEPLOTY, sensors(75), ['Bojler: 75.0°C (práh > 70°C)'], 1],
  ])('for a document on %s, with its alarm announced', async (topic, document, bodies, bannerRows) => {
    const { result, rerender } = await open();
    // A copy of the same document evaluates again and announces nothing new.
    rerender({ payloads: { ...opened, [topic]: structuredClone(opened[topic]) } });
    await act(async () => {});
    // One run serves both banner and notifications, because the live topics are the shown ones.
    // The logs among the payloads are not passed on.
    expect(evaluate).toHaveBeenCalledTimes(1);
    expect(Object.keys(evaluate.mock.calls[0][0]).sort()).toEqual([TOPICS.BATERIE, TOPICS.PREHLED, TOPICS.TEPLOTY, TOPICS.VYROBA].sort());
    expect(sync).toHaveBeenCalledTimes(1);
    expect(post).not.toHaveBeenCalled();

    rerender({ payloads: { ...opened, [topic]: document } });
    await act(async () => {});
    // One run for the clone and one for the new document; the redraw that updates the banner adds
    // none.
    expect(evaluate).toHaveBeenCalledTimes(2);
    // In the battery case E12 is still in the document, but its key is already announced, so only
    // E13 is posted.
    expect(post.mock.calls.map((c) => c[0].content.body)).toEqual(bodies);
    expect(result.current).toHaveLength(bannerRows);
  });
});
