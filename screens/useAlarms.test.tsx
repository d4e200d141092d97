import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { registerBackgroundTask } from '../services/backgroundCheck';
import { TOPICS } from '../lib/protocol';
import { THRESHOLDS_KEY } from '../services/thresholds';
import { useAlarms } from './useAlarms';

jest.mock('../services/backgroundCheck', () => ({ registerBackgroundTask: jest.fn(async () => {}) }));

const post = Notifications.scheduleNotificationAsync as jest.Mock;
const prehled = (voltage: number) => ({ [TOPICS.PREHLED]: { items: [{ id: 1, fields: [{ key: 'voltage', value: voltage }] }] } });
const storeVoltage = (enabled: boolean, mode = 'both') =>
  AsyncStorage.setItem(THRESHOLDS_KEY, JSON.stringify({ voltage: { enabled, mode } }));

beforeEach(async () => {
  await AsyncStorage.clear();
  post.mockClear();
});

it('prepares notifications and the background check once, on open', async () => {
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
  expect(result.current).toEqual([]);
  await waitFor(() => expect(result.current).toEqual([{ label: 'Napětí baterie', error: '60.0 V (> 54.6 V)', source: 'Baterie' }]));
  expect(post.mock.calls.map((c) => c[0].content.title)).toEqual(['⚠️ Chyba zařízení: MPPT 2', '⚠️ Chyba zařízení: Napětí baterie']);

  // New payloads with the same alarms: no new notification; the same rows keep the same list.
  rerender({ payloads: { ...vyroba, ...prehled(61) }, key: 'prehled' });
  expect(post).toHaveBeenCalledTimes(2);
  const before = result.current;
  rerender({ payloads: { ...vyroba, ...prehled(61) }, key: 'prehled' });
  expect(result.current).toBe(before);

  await storeVoltage(false);
  rerender({ payloads: { ...vyroba, ...prehled(60) }, key: 'prehled' });
  // Long enough for a reload from storage to have finished, had the payload started one.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(result.current).toHaveLength(1);
  rerender({ payloads: { ...vyroba, ...prehled(60) }, key: 'nastaveni' });
  await waitFor(() => expect(result.current).toEqual([]));
});

it('a key that leaves the payloads and returns is announced again', async () => {
  const error = { [TOPICS.BATERIE]: { items: [{ id: 'bms', label: 'BMS', fields: [{ key: 'errStatus', value: 'E12' }] }] } };
  const { rerender } = renderHook(({ payloads }: { payloads: Record<string, unknown> }) => useAlarms(payloads, 'prehled'), {
    initialProps: { payloads: error },
  });
  await act(async () => {});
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
  const { result, rerender } = renderHook(({ live }: Props) => useAlarms(shown, 'prehled', live), {
    initialProps: { live: {} },
  });
  await waitFor(() => expect(result.current).toEqual([{ label: 'Napětí baterie', error: '60.0 V (> 54.6 V)', source: 'Baterie' }]));
  rerender({ live: {} });
  await act(async () => {});
  expect(post).not.toHaveBeenCalled();

  // The battery document arrives live: only its alarm is announced; the stored overview's stays silent.
  rerender({ live: error });
  await act(async () => {});
  expect(post.mock.calls.map((c) => c[0].content.body)).toEqual(['BMS: E12']);
  rerender({ live: shown });
  await act(async () => {});
  expect(post.mock.calls.map((c) => c[0].content.body)).toEqual(['BMS: E12', 'Napětí baterie: 60.0 V (> 54.6 V)']);
});
