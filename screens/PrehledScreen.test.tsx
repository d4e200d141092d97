import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { AppState, BackHandler } from 'react-native';

import { CONFIG_KEY } from '../services/config';
import { lastKnownKey } from '../lib/lastKnown';
import { LastKnownPlant } from '../services/lastKnownPlant';
import { AttemptAbandonedError, MQTTManager } from '../services/mqtt/MQTTManager';
import { notificationTap, tapNotification } from '../test/notificationTap';
import { stack } from '../test/routerMock';
import { TelemetryManager } from '../services/telemetry';
import { ThresholdManager } from '../services/thresholds';
import { PrehledScreen } from './PrehledScreen';
import { SILENCE_MS } from '../lib/silenceWatch';
import { REQUEST_TIMEOUT_MS } from './useBrokerLink';

jest.mock('expo-router', () => jest.requireActual('../test/routerMock').expoRouter);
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

jest.mock('../services/mqtt/MQTTManager', () =>
  jest.requireActual('../test/linkStatics').withStatics({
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
  }),
);

const mqtt = MQTTManager as jest.Mocked<typeof MQTTManager>;

// The dashboard loads the thresholds on open and on every page change; settling waits for those loads too.
const thresholdLoads: Promise<unknown>[] = [];
const realLoad = ThresholdManager.load.bind(ThresholdManager);

async function settle() {
  await act(async () => {
    await Promise.all(thresholdLoads);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function openWith(record: object | null, page?: string) {
  if (record) await AsyncStorage.setItem(CONFIG_KEY, JSON.stringify(record));
  const view = render(<PrehledScreen page={page} />);
  await settle();
  return view;
}

beforeEach(async () => {
  await LastKnownPlant.clear();
  await AsyncStorage.clear();
  attempts.length = 0;
  mockLink.connected = false;
  mockLink.data = mockLink.status = null;
  jest.clearAllMocks();
  thresholdLoads.length = 0;
  jest.spyOn(ThresholdManager, 'load').mockImplementation(() => {
    const load = realLoad();
    thresholdLoads.push(load);
    return load;
  });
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
        items: [{ id: 1, label: 'Střídač', fields: [{ key: 'vyroba_aktual', label: 'Výkon', value: 1234, unit: 'W' }] }],
      }),
    );
    expect(screen.getByText('05. 03. 14:07:09')).toBeTruthy();
    expect(screen.getByText('1.23 kW', { includeHiddenElements: true })).toBeTruthy();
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
    act(() => stack.blur());
    act(() => stack.focus());
    expect(mqtt.connect).toHaveBeenCalledTimes(1);
    act(() => stack.blur());
    mockLink.connected = false;
    act(() => stack.focus());
    await settle();
    expect(mqtt.connect).toHaveBeenCalledTimes(2);
  });

  it('consumes every back press and steps back to the overview', async () => {
    const back = jest.spyOn(BackHandler, 'addEventListener');
    await connectedScreen();
    const onBack = back.mock.calls[0][1] as () => boolean;
    act(() => dataCallback('kavendro/fve/vyroba', { items: [] }));
    fireEvent.press(screen.getByLabelText('Výroba'));
    await settle();
    expect(screen.getByTestId('current-page')).toHaveTextContent('Výroba');
    let consumed = false;
    act(() => {
      consumed = onBack();
    });
    await settle();
    expect(consumed).toBe(true);
    expect(screen.getByTestId('current-page')).toHaveTextContent('Přehled');
    act(() => {
      consumed = onBack();
    });
    expect(consumed).toBe(true);
  });
});

describe('opening on a page', () => {
  const hiddenTeploty = { localIp: '192.168.1.10', pageDisabled: ['teploty', 'custom'] };
  const currentPage = () => screen.getByTestId('current-page');

  async function connected(record: object, page?: string) {
    await openWith(record, page);
    await act(async () => attempts[0].resolve());
    await settle();
  }

  it.each([
    ['a visible page', { localIp: '192.168.1.10' }, 'teploty', 'Teploty'],
    ['a hidden page: the first visible one', hiddenTeploty, 'teploty', 'Přehled'],
    ['an unknown key: as usual', { localIp: '192.168.1.10' }, 'nic', 'Přehled'],
  ])('a tapped notification opens its page: %s', async (_name, record, page, label) => {
    await connected(record);
    fireEvent.press(screen.getByLabelText('Výroba'));
    await settle();
    act(() => tapNotification(notificationTap(page, `tap-${_name}`)));
    await settle();
    expect(currentPage()).toHaveTextContent(label);
  });

  it('follows the tap that opened the app once the dashboard shows, and only once', async () => {
    (Notifications.getLastNotificationResponse as jest.Mock).mockReturnValueOnce(notificationTap('baterie', 'cold-start'));
    await connected({ localIp: '192.168.1.10' });
    expect(currentPage()).toHaveTextContent('Baterie');
    // Opened again in the same process, the dashboard reads the same last tap and stays where it opens.
    (Notifications.getLastNotificationResponse as jest.Mock).mockReturnValueOnce(notificationTap('baterie', 'cold-start'));
    screen.unmount();
    attempts.length = 0;
    await connected({ localIp: '192.168.1.10' });
    expect(currentPage()).toHaveTextContent('Přehled');
  });

  it.each([
    ['a visible page', 'teploty', { localIp: '192.168.1.10' }, 'Teploty'],
    ['a hidden page: as usual', 'teploty', hiddenTeploty, 'Přehled'],
    ['an unknown key: as usual', 'nic', { localIp: '192.168.1.10' }, 'Přehled'],
  ])('a link opens the dashboard on its page: %s', async (_name, page, record, label) => {
    await connected(record, page);
    expect(currentPage()).toHaveTextContent(label);
  });
});

describe('flows gone silent', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const ts = new Date(2026, 2, 5, 14, 7, 9).getTime();
  const badge = () => screen.getByTestId('status-badge');

  async function connectedWithData() {
    await openWith({ localIp: '192.168.1.10' });
    await act(async () => attempts[0].resolve());
    await settle();
    act(() => dataCallback('kavendro/fve/prehled', { ts, items: [] }));
    mqtt.requestData.mockClear();
  }

  it('asks once after ten quiet minutes and turns the badge orange only when that goes unanswered', async () => {
    await connectedWithData();
    act(() => jest.advanceTimersByTime(SILENCE_MS));
    expect(mqtt.requestData).toHaveBeenCalledTimes(1);
    expect(badge()).toHaveStyle({ color: '#00c853' });
    act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS));
    expect(badge()).toHaveStyle({ color: '#ff9800' });
    expect(badge()).toHaveTextContent('05. 03. 14:07:09');
    expect(screen.getByLabelText('Bez nových dat')).toBeTruthy();

    act(() => dataCallback('kavendro/fve/baterie', { items: [] }));
    expect(badge()).toHaveStyle({ color: '#00c853' });
    expect(screen.queryByLabelText('Bez nových dat')).toBeNull();
  });

  it('stays green for flows that answer the request', async () => {
    await connectedWithData();
    act(() => jest.advanceTimersByTime(SILENCE_MS + 2000));
    act(() => dataCallback('kavendro/fve/prehled', { ts, items: [] }));
    act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS));
    expect(badge()).toHaveStyle({ color: '#00c853' });
  });
});

describe('which route is live', () => {
  it('names the connected address on the settings page, and both networks once the link is lost', async () => {
    await openWith({ localIp: '192.168.1.10', tailscaleIp: '100.64.0.1' });
    await act(async () => attempts[0].reject(new Error('Broker nedostupný')));
    await settle();
    await act(async () => attempts[1].resolve());
    await settle();
    fireEvent.press(screen.getByLabelText('Nastavení'));
    await settle();
    expect(screen.getByText('Tailscale 100.64.0.1')).toBeTruthy();
    act(() => dataCallback('kavendro/fve/prehled', { items: [] }));
    act(() => statusCallback(false, 'Broker nedostupný'));
    expect(screen.getByText('Lokální síť / Tailscale')).toBeTruthy();
  });
});

describe('sharing the link', () => {
  it.each([
    ['one address, taken over by a newer attempt', { localIp: '192.168.1.10' }, 'superseded'],
    ['two addresses, taken over by a newer attempt', { localIp: '192.168.1.10', tailscaleIp: '100.64.0.1' }, 'superseded'],
    ['two addresses, ended by a disconnect', { localIp: '192.168.1.10', tailscaleIp: '100.64.0.1' }, 'disconnected'],
  ] as const)('stops silently when its attempt is abandoned: %s', async (_name, record, kind) => {
    await openWith(record);
    await act(async () => attempts[0].reject(new AttemptAbandonedError(kind)));
    await settle();
    // No next address, no disconnect that would end the other user's attempt, no status change.
    expect(mqtt.connect).toHaveBeenCalledTimes(1);
    expect(mqtt.disconnect).not.toHaveBeenCalled();
    expect(screen.getByText('Připojuji se k MQTT brokeru...')).toBeTruthy();
    expect(screen.queryByText(/Attempt|Chyba/)).toBeNull();
  });

  function appStateListeners() {
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => listeners.splice(listeners.indexOf(listener as never), 1) };
    });
    return { comeBack: () => listeners.slice().forEach((l) => (l('background'), l('active'))) };
  }

  it('lets only the dashboard in view answer the return to the foreground', async () => {
    const app = appStateListeners();
    await openWith({ localIp: '192.168.1.10' });
    await act(async () => attempts[0].resolve());
    // Save → start screen → "Zobrazit přehled": a second dashboard above the first.
    act(() => stack.blur());
    render(<PrehledScreen />);
    await settle();
    await act(async () => attempts[1].resolve());
    await settle();
    mockLink.connected = false;
    act(() => app.comeBack());
    await settle();
    expect(attempts).toHaveLength(3);
  });

  it('consumes the back button only while the dashboard is in view', async () => {
    const live = new Set<() => boolean | null | undefined>();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_type, listener) => {
      live.add(listener);
      return { remove: () => live.delete(listener) };
    });
    await openWith({ localIp: '192.168.1.10' });
    expect(live.size).toBe(1);
    // The setup screen pushed on top gets the press, so the router can step back.
    act(() => stack.blur());
    expect(live.size).toBe(0);
    act(() => stack.focus());
    expect(live.size).toBe(1);
    // Coming back into view over a lost link connects again; let that start inside the test.
    await settle();
  });
});

describe('the last-known plant', () => {
  const P = 'kavendro/fve/prehled';
  const B = 'kavendro/fve/baterie';
  const earlier = new Date(2026, 2, 5, 14, 7, 9).getTime();
  const later = new Date(2026, 2, 5, 15, 30, 0).getTime();
  const overview = (ts: number, watts: number) => ({
    ts,
    items: [{ id: 1, label: 'Střídač', fields: [{ key: 'vyroba_aktual', label: 'Výkon', value: watts, unit: 'W' }] }],
  });
  const bmsError = { items: [{ id: 'bms', label: 'BMS', fields: [{ key: 'errStatus', value: 'E12' }] }] };
  const keep = (topic: string, doc: unknown) => AsyncStorage.setItem(lastKnownKey(topic), JSON.stringify(doc));
  const badge = () => screen.getByTestId('status-badge');
  const post = Notifications.scheduleNotificationAsync as jest.Mock;

  it('opens on the stored plant before the first connect finishes, and the live documents replace it', async () => {
    await keep(P, overview(earlier, 1234));
    await openWith({ localIp: '192.168.1.10' });
    expect(attempts).toHaveLength(1);
    expect(screen.getByLabelText('Výroba, 1.23 kW')).toBeTruthy();
    expect(badge()).toHaveTextContent('05. 03. 14:07:09');
    expect(badge()).toHaveStyle({ color: '#ff9800' });

    await act(async () => attempts[0].reject(new Error('Broker nedostupný')));
    await settle();
    expect(badge()).toHaveStyle({ color: '#ff5252' });
    expect(screen.getByLabelText('Výroba, 1.23 kW')).toBeTruthy();

    // Connected, but the overview on screen is still the stored one: not green until a live one comes.
    act(() => statusCallback(true));
    expect(badge()).toHaveStyle({ color: '#ff9800' });
    act(() => dataCallback(P, overview(later, 2500)));
    expect(badge()).toHaveStyle({ color: '#00c853' });
    expect(badge()).toHaveTextContent('05. 03. 15:30:00');
    expect(screen.getByLabelText('Výroba, 2.50 kW')).toBeTruthy();
    // And the live one is kept for the next open.
    expect(JSON.parse((await AsyncStorage.getItem(lastKnownKey(P)))!)).toEqual(overview(later, 2500));
  });

  it('draws the stored plant with its first render once the store has been read, the other pages after it', async () => {
    await keep(P, overview(earlier, 1234));
    await keep('kavendro/fve/spotreba', { items: [{ id: 'b', label: 'Bojler', fields: [{ key: 'p', label: 'Příkon', value: 2, unit: 'kW' }] }] });
    await LastKnownPlant.load();
    await AsyncStorage.setItem(CONFIG_KEY, JSON.stringify({ localIp: '192.168.1.10' }));
    render(<PrehledScreen />);
    expect(screen.queryByText('Připojuji se k MQTT brokeru...')).toBeNull();
    expect(screen.getByLabelText('Výroba, 1.23 kW')).toBeTruthy();
    expect(screen.queryByText('Bojler')).toBeNull();
    expect(await screen.findByText('Bojler')).toBeTruthy();
  });

  it('shows a stored device error without announcing it; the live one is announced', async () => {
    await keep(P, overview(earlier, 1234));
    await keep(B, bmsError);
    await openWith({ localIp: '192.168.1.10' });
    expect(screen.getByText('BMS')).toBeTruthy();
    await act(async () => attempts[0].resolve());
    await settle();
    act(() => dataCallback(P, overview(later, 2500)));
    await settle();
    expect(post).not.toHaveBeenCalled();

    act(() => dataCallback(B, bmsError));
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][0].content.body).toBe('BMS: E12');
  });

  it('keeps a live document that came before the stored ones were read', async () => {
    let read: (documents: Awaited<ReturnType<typeof LastKnownPlant.load>>) => void = () => {};
    jest.spyOn(LastKnownPlant, 'load').mockReturnValueOnce(new Promise((resolve) => (read = resolve)));
    await openWith({ localIp: '192.168.1.10' });
    await act(async () => attempts[0].resolve());
    await settle();
    act(() => dataCallback(P, overview(later, 2500)));
    await act(async () => read({ [P]: { document: overview(earlier, 1234), at: earlier }, [B]: { document: bmsError } }));
    await settle();
    expect(badge()).toHaveTextContent('05. 03. 15:30:00');
    expect(badge()).toHaveStyle({ color: '#00c853' });
    expect(screen.getByText('BMS')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });
});
