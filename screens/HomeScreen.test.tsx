import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CONFIG_KEY } from '../services/config';
import { HomeScreen } from './HomeScreen';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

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
  expect(screen.getByText('Kontroluji nastavení...')).toBeTruthy();
  expect(await screen.findByText(title)).toBeTruthy();
  fireEvent.press(screen.getByText(button));
  expect(mockPush).toHaveBeenCalledWith(route);
});
