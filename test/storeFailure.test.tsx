// The phone's key-value store failing on every call: the app still starts, and what was stored
// is all there again when the store comes back.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { showAlert } from '../platform/alert';
import { ConfigScreen } from '../screens/ConfigScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { CONFIG_KEY, ConfigManager } from '../services/config';

// Jest hoists these mock calls above the imports, so both screens load with the mocks already in
// place.
jest.mock('expo-router', () => jest.requireActual('./routerMock').expoRouter);
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../services/mqtt/MQTTManager', () => ({ MQTTManager: { connect: jest.fn(), disconnect: jest.fn() } }));

const RECORD = '{"localIp":"192.168.1.100","wsPath":"/mqtt","timestamp":"2026-01-01T00:00:00.000Z"}';
const secretStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;

/** Makes every operation of the store's mock reject; the returned function brings the store back. */
function failEveryCall(): () => void {
  const store = AsyncStorage as unknown as Record<string, unknown>;
  const restores: (() => void)[] = [];
  for (const value of Object.values(store)) {
    if (!jest.isMockFunction(value)) continue;
    // Each implementation is kept so it can be put back; the data beneath is not touched, only the
    // way to it. clearAllMocks forgets calls but not implementations, so a test has to call the
    // returned function itself or the next one starts with a rejecting store.
    const original = value.getMockImplementation();
    value.mockImplementation(() => Promise.reject(new Error('storage full')));
    restores.push(() => value.mockImplementation(original));
  }
  return () => restores.forEach((restore) => restore());
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  secretStore.clear();
  await AsyncStorage.setItem(CONFIG_KEY, RECORD);
  // Written straight into the mock's map, so no setItemAsync call is recorded.
  secretStore.set('verdanix_fve_api_key', 'tajne');
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

it('starts on the way to the setup screen, opens an empty form, and the record is back with the store', async () => {
  const comeBack = failEveryCall();
  const home = render(<HomeScreen />);
  expect(await screen.findByText('Vyžaduje konfiguraci')).toBeOnTheScreen();
  expect(screen.getByText('Nastavit připojení')).toBeOnTheScreen();
  home.unmount();

  const setup = render(<ConfigScreen />);
  // A load that rejects gives an empty address field, not the address in RECORD.
  expect(await screen.findByLabelText('Lokální síť')).toHaveDisplayValue('');
  setup.unmount();

  comeBack();
  // The raw string is compared first, which shows the record is unchanged before loadConfig joins
  // it with the key from the secure store.
  expect(await AsyncStorage.getItem(CONFIG_KEY)).toBe(RECORD);
  expect(await ConfigManager.loadConfig()).toEqual({ ...JSON.parse(RECORD), apiKey: 'tajne' });
  render(<HomeScreen />);
  expect(await screen.findByText('Konfigurace kompletní')).toBeOnTheScreen();
});

// A save that the key-value store refuses must not take the stored key with it.
it('a save the store refuses leaves the stored key in place', async () => {
  // Only AsyncStorage fails here; the secure store keeps working, so a refused save could still
  // change the key there.
  const comeBack = failEveryCall();
  render(<ConfigScreen />);
  fireEvent.changeText(await screen.findByLabelText('Lokální síť'), '192.168.1.101');
  fireEvent.press(screen.getByRole('button', { name: /Uložit/ }));
  // The alert marks the end of the failed save. Bringing the store back earlier could let a late
  // write succeed.
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Chyba', 'Nepodařilo se uložit konfiguraci'));

  comeBack();
  // The address is still the one ending in 100, not the typed 101, and the key is unchanged.
  expect(await ConfigManager.loadConfig()).toEqual({ ...JSON.parse(RECORD), apiKey: 'tajne' });
});
