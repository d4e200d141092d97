/*
 * Checks where the start screen leads for different stored records, and that a notification tap
 * opens the dashboard while the screen is in view but not once it is covered. The record goes into
 * AsyncStorage before the render, because the screen reads it on mount; the mocked router then
 * shows which route was pushed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import * as Notifications from 'expo-notifications';

import { CONFIG_KEY } from '../services/config';
import { notificationTap, tapNotification } from '../test/notificationTap';
import { router, stack } from '../test/routerMock';
import { HomeScreen } from './HomeScreen';

jest.mock('expo-router', () => jest.requireActual('../test/routerMock').expoRouter);
const mockPush = router.push;

beforeEach(async () => {
  await AsyncStorage.clear();
  mockPush.mockClear();
});

it.each([
  ['an empty store', null, 'Vyžaduje konfiguraci', 'Nastavit připojení', '/config'],
  ['a record of the page layout alone', '{"pageOrder":["grid"],"pageDisabled":[]}', 'Konfigurace kompletní', 'Zobrazit přehled', '/prehled'],
  ['an unreadable record', '{', 'Vyžaduje konfiguraci', 'Nastavit připojení', '/config'],
])('with %s leads on as the stored record says', async (_name, stored, title, button, route) => {
  if (stored) await AsyncStorage.setItem(CONFIG_KEY, stored);
  render(<HomeScreen />);
  // Checked right after the render: the read is asynchronous, so it cannot have finished yet.
  expect(screen.getByText('Kontroluji nastavení...')).toBeTruthy();
  expect(await screen.findByText(title)).toBeTruthy();
  fireEvent.press(screen.getByText(button));
  expect(mockPush).toHaveBeenCalledWith(route);
});

it('goes on to the dashboard at the page of the tap that started the app, and of later taps while in view', async () => {
  await AsyncStorage.setItem(CONFIG_KEY, '{"localIp":"192.168.1.10"}');
  (Notifications.getLastNotificationResponse as jest.Mock).mockReturnValueOnce(notificationTap('teploty', 'home-cold-start'));
  render(<HomeScreen />);
  // Expected before the record has loaded, since the tap subscription does not wait for that read.
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/prehled', params: { page: 'teploty' } });
  expect(await screen.findByText('Konfigurace kompletní')).toBeTruthy();

  tapNotification(notificationTap('vyroba', 'home-later'));
  expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/prehled', params: { page: 'vyroba' } });
  // The dashboard above it follows the taps itself: this screen opens no second one.
  stack.blur();
  tapNotification(notificationTap('baterie', 'home-covered'));
  // Still two pushes, teploty and vyroba: the baterie tap came after the blur and added none.
  expect(mockPush).toHaveBeenCalledTimes(2);
  stack.focus();
});
