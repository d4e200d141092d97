import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, BackHandler } from 'react-native';

import { CONFIG_KEY } from '../services/config';
import { MQTTManager } from '../services/mqtt/MQTTManager';
import { TelemetryManager } from '../services/telemetry';
import { PrehledScreen } from './PrehledScreen';
import { REQUEST_TIMEOUT_MS } from './useBrokerLink';

jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn() }),
  useFocusEffect: (effect: () => void) => {
    mockFocus.effect = effect;
    require('react').useEffect(effect, [effect]);
  },
}));
const mockFocus: { effect?: () => void } = {};
jest.mock('../services/telemetry', () => ({
  TelemetryManager: { sendConnect: jest.fn(), startHeartbeat: jest.fn(), stopHeartbeat: jest.fn() },
}));

type Deferred = { host: string; resolve: () => void; reject: (e: Error) => void };
const mockLink = {
  attempts: [] as Deferred[],
  connected: false,
  data: null as ((topic: string, doc: unknown) => void) | null,
  status: null as ((ok: boolean, text?: string) => void) | null,
};
const attempts = mockLink.attempts;
const dataCallback = (topic: string, doc: unknown) => mockLink.data?.(topic, doc);
const statusCallback = (ok: boolean, text?: string) => mockLink.status?.(ok, text);

jest.mock('../services/mqtt/MQTTManager', () => ({
  MQTTManager: {
    connect: jest.fn(
      (host: string) =>
        new Promise<void>((resolve, reject) =>
          mockLink.attempts.push({
            host,
            resolve: () => {
              mockLink.connected = true;
              resolve();
            },
            reject,
          }),
        ),
    ),
    disconnect: jest.fn(() => {
      mockLink.connected = false;
    }),
    isConnected: jest.fn(() => mockLink.connected),
    requestData: jest.fn(),
    onData: jest.fn((cb) => {
      mockLink.data = cb;
    }),
    onStatus: jest.fn((cb) => {
      mockLink.status = cb;
    }),
  },
}));

const mqtt = MQTTManager as jest.Mocked<typeof MQTTManager>;

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function openWith(record: object | null) {
  if (record) await AsyncStorage.setItem(CONFIG_KEY, JSON.stringify(record));
  const view = render(<PrehledScreen />);
  await settle();
  return view;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  attempts.length = 0;
  mockLink.connected = false;
  mockLink.data = mockLink.status = null;
  jest.clearAllMocks();
});

describe('connecting', () => {
  it('reports a missing configuration on the waiting screen', async () => {
    await openWith({ pageOrder: ['prehled'], pageDisabled: [] });
    expect(screen.getByText('Chybí konfigurace.')).toBeTruthy();
    expect(screen.getByText('Zkusit znovu')).toBeTruthy();
    expect(mqtt.connect).not.toHaveBeenCalled();
  });

  it('falls back to the Tailscale address and starts telemetry once connected', async () => {
    await openWith({ localIp: '192.168.1.10', tailscaleIp: '100.64.0.1', apiKey: 'k' });
    expect(screen.getByText('Připojuji se k MQTT brokeru...')).toBeTruthy();
    await act(async () => attempts[0].reject(new Error('Broker nedostupný')));
    await settle();
    expect(mqtt.disconnect).toHaveBeenCalledTimes(1);
    expect(attempts[1].host).toBe('100.64.0.1');
    expect(mqtt.connect).toHaveBeenLastCalledWith('100.64.0.1', '9001', '/mqtt', 'k');
    await act(async () => attempts[1].resolve());
    await settle();
    expect(TelemetryManager.sendConnect).toHaveBeenCalledTimes(1);
    expect(TelemetryManager.startHeartbeat).toHaveBeenCalledTimes(1);
    expect(mqtt.requestData).toHaveBeenCalledWith('all');
    expect(screen.getByText('Online')).toBeTruthy();
  });

  it('shows the last failure when every address failed, and follows later reports', async () => {
    await openWith({ localIp: '192.168.1.10' });
    await act(async () => attempts[0].reject(new Error('Vypršel časový limit připojení')));
    await settle();
    expect(screen.getByText('Vypršel časový limit připojení')).toBeTruthy();
    act(() => statusCallback(false, 'Znovu se připojuji...'));
    expect(screen.getByText('Připojuji se k MQTT brokeru...')).toBeTruthy();
    act(() => statusCallback(true));
    expect(mqtt.requestData).toHaveBeenCalledWith('all');
    expect(screen.getByText('Online')).toBeTruthy();
  });

  it('lets an overtaken run change nothing', async () => {
    const appState = jest.spyOn(AppState, 'addEventListener');
    await openWith({ localIp: '192.168.1.10', tailscaleIp: '100.64.0.1' });
    const onAppState = appState.mock.calls[0][1] as (state: string) => void;
    // A return to the foreground starts a second run while the first still waits for its answer.
    act(() => onAppState('background'));
    act(() => onAppState('active'));
    await settle();
    expect(attempts.map((a) => a.host)).toEqual(['192.168.1.10', '192.168.1.10']);
    await act(async () => attempts[0].reject(new Error('replaced by a newer attempt')));
    await settle();
    expect(attempts).toHaveLength(2);
    expect(mqtt.disconnect).not.toHaveBeenCalled();
    expect(screen.queryByText('replaced by a newer attempt')).toBeNull();
    await act(async () => attempts[1].resolve());
    await settle();
    expect(screen.getByText('Online')).toBeTruthy();
  });
});

describe('with data', () => {
  async function connectedScreen() {
    const view = await openWith({ localIp: '192.168.1.10' });
    await act(async () => attempts[0].resolve());
    await settle();
    return view;
  }

  it('shows a payload on its page and the overview time in the badge', async () => {
    await connectedScreen();
    const ts = new Date(2026, 2, 5, 14, 7, 9).getTime();
    act(() =>
      dataCallback('kavendro/fve/prehled', {
        ts,
        items: [{ id: 1, label: 'Střídač', fields: [{ key: 'p', label: 'Výkon', value: 1234, unit: 'W' }] }],
      }),
    );
    expect(screen.getByText('05. 03. 14:07:09')).toBeTruthy();
    expect(screen.getByText('Střídač')).toBeTruthy();
    expect(screen.getByText('1234 W')).toBeTruthy();
  });

  it('keeps the main screen when the link drops after data arrived', async () => {
    await connectedScreen();
    act(() => dataCallback('kavendro/fve/ovladani', { items: [] }));
    act(() => statusCallback(false, 'Broker nedostupný'));
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.queryByText('Zkusit znovu')).toBeNull();
  });

  it('clears a request that gets no answer after ten seconds', async () => {
    jest.useFakeTimers();
    try {
      await connectedScreen();
      act(() => dataCallback('kavendro/fve/vyroba', { items: [] }));
      fireEvent.press(screen.getByLabelText('Obnovit data'));
      expect(mqtt.requestData).toHaveBeenCalledTimes(2);
      expect(screen.getByLabelText('Obnovit data')).toBeDisabled();
      act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS));
      expect(screen.getByLabelText('Obnovit data')).not.toBeDisabled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('connects again when it comes back into view over a link the setup screen ended', async () => {
    await connectedScreen();
    act(() => mockFocus.effect?.());
    expect(mqtt.connect).toHaveBeenCalledTimes(1);
    mockLink.connected = false;
    act(() => mockFocus.effect?.());
    await settle();
    expect(mqtt.connect).toHaveBeenCalledTimes(2);
  });

  it('consumes every back press and steps back to the overview', async () => {
    const back = jest.spyOn(BackHandler, 'addEventListener');
    await connectedScreen();
    const onBack = back.mock.calls[0][1] as () => boolean;
    act(() => dataCallback('kavendro/fve/vyroba', { items: [] }));
    fireEvent.press(screen.getByLabelText('Výroba'));
    expect(screen.getByTestId('current-page')).toHaveTextContent('Výroba');
    let consumed = false;
    act(() => {
      consumed = onBack();
    });
    expect(consumed).toBe(true);
    expect(screen.getByTestId('current-page')).toHaveTextContent('Přehled');
    act(() => {
      consumed = onBack();
    });
    expect(consumed).toBe(true);
  });
});
