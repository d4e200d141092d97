// The dashboard over the real broker link, with sockets the test drives and fake timers.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { AppState, BackHandler } from 'react-native';

import { CONFIG_KEY } from '../services/config';
import { keptDataLine, lastKnownAtKey, lastKnownKey } from '../lib/lastKnown';
import { AlarmService } from '../services/alarms';
import { LastKnownPlant } from '../services/lastKnownPlant';
import { buildPublish } from '../services/mqtt/codec';
import { MQTTManager } from '../services/mqtt/MQTTManager';
import { FakeSocket, overFakeSockets } from '../test/fakeSocket';
import { notificationTap, tapNotification } from '../test/notificationTap';
import { router, stack } from '../test/routerMock';
import { TelemetryManager } from '../services/telemetry';
import { ThresholdManager } from '../services/thresholds';
import { PrehledScreen } from './PrehledScreen';
import { SILENCE_MS } from '../lib/silenceWatch';
import { REQUEST_TIMEOUT_MS } from './useBrokerLink';

// Jest lifts this call above the imports, so the factory fetches the mock with requireActual
// instead of using an imported name. The same module provides `stack`, with which tests take the
// dashboard out of view and back.
jest.mock('expo-router', () => jest.requireActual('../test/routerMock').expoRouter);
// Telemetry is reduced to recorded calls, so no heartbeat timer runs among the fake ones.
// startHeartbeat hands back a function, as its caller may expect one.
jest.mock('../services/telemetry', () => ({
  TelemetryManager: { sendConnect: jest.fn(), startHeartbeat: jest.fn(() => jest.fn()), stopHeartbeat: jest.fn() },
}));

/**
 * Two different loopback hosts, so a socket's host tells which of the two routes was dialled.
 */
const LOCAL = '127.0.0.31';
const TAILSCALE = '127.0.0.32';

/**
 * These are functions so that each call reads the sockets as they are then, including those opened
 * by a retry in the middle of a test.
 */
const attempts = () => FakeSocket.all;
const hosts = () => FakeSocket.all.map((s) => s.host);
const latest = () => FakeSocket.latest();

// The dashboard loads the thresholds on open and on every page change; settling waits for those loads too.
const thresholdLoads: Promise<unknown>[] = [];
/**
 * Taken before the spy in beforeEach replaces the method. Calling ThresholdManager.load from
 * inside that spy would enter the spy again without end. The bind keeps `this`.
 */
const realLoad = ThresholdManager.load.bind(ThresholdManager);

/**
 * Waits for the threshold loads recorded so far, then moves the fake clock by `ms`, letting
 * promise callbacks run between the timers. With 0 it just flushes what is already due. All of it
 * happens inside act, so the resulting state changes are rendered before the next expectation.
 */
async function settle(ms = 0) {
  await act(async () => {
    await Promise.all(thresholdLoads);
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The broker at the latest socket accepts it. */
async function accept() {
  // The socket reports synchronously, but the dashboard goes on from its awaited connect a moment
  // later; without the settle that follows, an expectation would still see the connecting state.
  act(() => latest().accept());
  await settle();
}

/** The latest attempt fails with the socket's error, then its close. */
async function fail(text?: string) {
  act(() => {
    latest().fail(text);
    latest().serverClose();
  });
  await settle();
}

/** Node-RED publishes a document on the connected link. */
const publish = (topic: string, doc: unknown) => act(() => latest().receive(buildPublish(topic, JSON.stringify(doc))));

/**
 * The record has to be stored before the render, because the dashboard reads it on opening. With
 * an address in it, the first socket is then dialled but not yet accepted, and the test decides
 * how it ends. Null leaves the store without a record.
 */
async function openWith(record: object | null, page?: string) {
  if (record) await AsyncStorage.setItem(CONFIG_KEY, JSON.stringify(record));
  const view = render(<PrehledScreen page={page} />);
  await settle();
  return view;
}

overFakeSockets();

beforeEach(async () => {
  // Announced alarms are remembered per process, and every test here starts a fresh one.
  AlarmService.syncActiveErrors(new Set());
  // Clearing the storage alone would not do: a plant once read is also held in memory, which lets
  // a later dashboard draw it in its first render.
  await LastKnownPlant.clear();
  await AsyncStorage.clear();
  // Sets the call counts back, so an expectation such as "called once" counts the calls of its own
  // test.
  jest.clearAllMocks();
  // Empties the array in place, since settle reads this same constant.
  thresholdLoads.length = 0;
  // The real load still runs; the spy just records its promise for settle to wait on.
  jest.spyOn(ThresholdManager, 'load').mockImplementation(() => {
    const load = realLoad();
    thresholdLoads.push(load);
    return load;
  });
});

// Takes the spies on AppState, BackHandler and the services off again, so that no test runs with
// the listeners of the one before.
afterEach(() => jest.restoreAllMocks());

describe('connecting', () => {
  it('reports a missing configuration on the waiting screen', async () => {
    // A record with just the page layout has no address to dial, so it counts as a missing
    // configuration here and no socket may be opened.
    await openWith({ pageOrder: ['prehled'], pageDisabled: [] });
    expect(screen.getByText('Chybí konfigurace.')).toBeTruthy();
    expect(screen.getByText('Zkusit znovu')).toBeTruthy();
    expect(attempts()).toEqual([]);
  });

  it('falls back to the Tailscale address and starts telemetry once connected', async () => {
    await openWith({ localIp: LOCAL, tailscaleIp: TAILSCALE, apiKey: 'k' });
    expect(screen.getByText('Připojuji se k MQTT brokeru...')).toBeTruthy();
    await fail();
    expect(attempts()[0].closed).toBe(true);
    // The record names neither port nor path, so the expected address carries the defaults, 9001
    // and /mqtt.
    expect(latest().url).toBe(`ws://${TAILSCALE}:9001/mqtt`);
    await accept();
    expect(TelemetryManager.sendConnect).toHaveBeenCalledTimes(1);
    expect(TelemetryManager.startHeartbeat).toHaveBeenCalledTimes(1);
    // Comparing the whole list also proves that connecting sends one request and not two.
    expect(latest().requests()).toEqual([expect.objectContaining({ page: 'all', apiKey: 'k' })]);
    expect(screen.getByText('Online')).toBeTruthy();
  });

  it('shows the last failure when every address failed, and follows later reports', async () => {
    await openWith({ localIp: LOCAL });
    await fail('connect ECONNREFUSED');
    expect(screen.getByText('connect ECONNREFUSED')).toBeTruthy();
    // Five seconds is the link's retry delay: the failure text stands until then, and the new
    // attempt replaces it with the connecting text.
    await settle(5000);
    expect(screen.getByText('Připojuji se k MQTT brokeru...')).toBeTruthy();
    await accept();
    expect(latest().requests()).toEqual([expect.objectContaining({ page: 'all' })]);
    expect(screen.getByText('Online')).toBeTruthy();
  });

  it.each([
    ['in the same batch as its CONNACK, before the attempt settled', true],
    ['after the dashboard took it as connected', false],
  ])('a link that closes %s shows as down, and its own retry follows', async (_name, sameBatch) => {
    await openWith({ localIp: LOCAL });
    act(() => {
      latest().accept();
      // Nothing is awaited between the acceptance and the close, so the dashboard continues from
      // its connect when the link is already down. It must not show "Online" on the strength of
      // that finished connect.
      if (sameBatch) latest().serverClose();
    });
    await settle();
    if (!sameBatch) act(() => latest().serverClose());
    expect(screen.queryByText('Online')).toBeNull();
    expect(screen.getByText('Broker nedostupný')).toBeTruthy();
    await settle(5000);
    expect(screen.getByText('Připojuji se k MQTT brokeru...')).toBeTruthy();
    await accept();
    expect(screen.getByText('Online')).toBeTruthy();
    // The list belongs to the new socket: the data are asked for again after a reconnect, once.
    expect(latest().requests()).toEqual([expect.objectContaining({ page: 'all' })]);
  });

  // Codes 4 and 5 refuse the login, which the same name and password would meet again, so nothing
  // is retried and the text adds a hint. Code 3 gives no hint and is retried by the link.
  it.each([
    [4, true, false],
    [5, true, false],
    [3, false, true],
  ])('a refusal with code %i keeps its text through every later try (login hint: %p, retried by itself: %p)', async (code, hint, retried) => {
    // With code 5 the expected text has two lines, the refusal and the hint; with code 3 it is the
    // first line alone.
    const said = `MQTT broker odmítl připojení (kód ${code})${hint ? '\nZkontrolujte jméno a heslo k brokeru.' : ''}`;
    const refuse = async () => {
      act(() => {
        latest().open();
        // A CONNACK whose last byte is the return code. The broker's close follows in the same
        // act, so the plain close must not overwrite the reason just given.
        latest().receive(Uint8Array.of(0x20, 0x02, 0x00, code));
        latest().serverClose();
      });
      await settle();
    };
    await openWith({ localIp: LOCAL });
    await refuse();
    expect(screen.getByText(said)).toBeTruthy();
    await settle(5000);
    if (retried) {
      expect(attempts()).toHaveLength(2);
      await refuse();
    } else {
      // The five seconds above cover the retry delay; a further minute shows that a refused login
      // is not sent again later either.
      await settle(60000);
      expect(attempts()).toHaveLength(1);
      expect(screen.getByText(said)).toBeTruthy();
      // The owner tries again with the screen's own button.
      fireEvent.press(screen.getByText('Zkusit znovu'));
      await settle();
      expect(attempts()).toHaveLength(2);
      await refuse();
      await settle(60000);
      expect(attempts()).toHaveLength(2);
    }
    expect(screen.getByText(said)).toBeTruthy();
    expect(screen.queryByText('Broker nedostupný')).toBeNull();
  });

  it('lets an overtaken run change nothing', async () => {
    const appState = jest.spyOn(AppState, 'addEventListener');
    await openWith({ localIp: LOCAL, tailscaleIp: TAILSCALE });
    // The listener the dashboard registered first. The test calls it directly, because no real
    // change of the app's state takes place here.
    const onAppState = appState.mock.calls[0][1] as (state: string) => void;
    // A return to the foreground starts a second run while the first still waits for its answer.
    act(() => onAppState('background'));
    act(() => onAppState('active'));
    await settle();
    // Both sockets go to the local host: the second run starts again from the first address
    // instead of going on where the first one stood.
    expect(hosts()).toEqual([LOCAL, LOCAL]);
    // The first run's socket is gone; its attempt was abandoned, and it tries no next address.
    act(() => attempts()[0].refuse());
    await settle();
    expect(attempts()).toHaveLength(2);
    // The late refusal belongs to the first run and must not close the socket of the second.
    expect(attempts()[1].closed).toBe(false);
    await accept();
    expect(screen.getByText('Online')).toBeTruthy();
  });
});

describe('with data', () => {
  async function connectedScreen() {
    const view = await openWith({ localIp: LOCAL });
    await accept();
    return view;
  }

  it('shows a payload on its page and the overview time in the badge', async () => {
    await connectedScreen();
    // Months count from zero, so 2 is March. The date is built in local time, as the badge shows
    // it, so "05. 03. 14:07:09" holds in any time zone.
    const ts = new Date(2026, 2, 5, 14, 7, 9).getTime();
    publish('kavendro/fve/prehled', {
      ts,
      items: [{ id: 1, label: 'Střídač', fields: [{ key: 'vyroba_aktual', label: 'Výkon', value: 1234, unit: 'W' }] }],
    });
    expect(screen.getByText('05. 03. 14:07:09')).toBeTruthy();
    // 1234 W is shown in kilowatts with two decimals, so it reads 1.23 kW.
    expect(screen.getByText('1.23 kW', { includeHiddenElements: true })).toBeTruthy();
  });

  it('keeps the main screen when the link drops after data arrived', async () => {
    await connectedScreen();
    // A document without items is enough to count as data. The later drop therefore shows as
    // "Offline" in the badge, and the waiting screen with its retry button does not return.
    publish('kavendro/fve/ovladani', { items: [] });
    act(() => latest().serverClose());
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.queryByText('Zkusit znovu')).toBeNull();
  });

  it('clears a request that gets no answer after ten seconds', async () => {
    await connectedScreen();
    publish('kavendro/fve/vyroba', { items: [] });
    fireEvent.press(screen.getByLabelText('Obnovit data'));
    // One request from connecting and one from the button, which stays disabled until an answer or
    // the time limit.
    expect(latest().requests()).toHaveLength(2);
    expect(screen.getByLabelText('Obnovit data')).toBeDisabled();
    await settle(REQUEST_TIMEOUT_MS);
    expect(screen.getByLabelText('Obnovit data')).not.toBeDisabled();
  });

  it('connects again when it comes back into view over a link the setup screen ended', async () => {
    await connectedScreen();
    act(() => stack.blur());
    act(() => stack.focus());
    // Leaving and coming back over a link that still holds opens no new socket; the count rises
    // only after the link was taken and ended in between.
    expect(attempts()).toHaveLength(1);
    act(() => stack.blur());
    // The setup screen's own claim, tested and ended.
    act(() => MQTTManager.claim().disconnect());
    act(() => stack.focus());
    await settle();
    expect(attempts()).toHaveLength(2);
  });

  it('consumes every back press and steps back to the overview', async () => {
    const back = jest.spyOn(BackHandler, 'addEventListener');
    await connectedScreen();
    // The handler the dashboard registered, called directly as a back press would call it.
    // Returning true tells React Native that the press is dealt with, so the app is not closed.
    const onBack = back.mock.calls[0][1] as () => boolean;
    publish('kavendro/fve/vyroba', { items: [] });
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
    // The second press comes on the overview, where there is no page to step back to, and is
    // consumed all the same.
    act(() => {
      consumed = onBack();
    });
    expect(consumed).toBe(true);
  });
});

describe('opening on a page', () => {
  // The temperature page is hidden here, so this record shows what becomes of a tap or a link that
  // names a page the owner has switched off.
  const hiddenTeploty = { localIp: LOCAL, pageDisabled: ['teploty', 'custom'] };
  const currentPage = () => screen.getByTestId('current-page');

  async function connected(record: object, page?: string) {
    await openWith(record, page);
    await accept();
  }

  it.each([
    ['a visible page', { localIp: LOCAL }, 'teploty', 'Teploty'],
    ['a hidden page: the first visible one', hiddenTeploty, 'teploty', 'Přehled'],
    ['an unknown key: as usual', { localIp: LOCAL }, 'nic', 'Přehled'],
  ])('a tapped notification opens its page: %s', async (_name, record, page, label) => {
    await connected(record);
    // Leaves the overview first, so that "Přehled" in the last two rows proves a move and not a
    // page that stayed where it was.
    fireEvent.press(screen.getByLabelText('Výroba'));
    await settle();
    // The name of the row makes each tap's identifier different. A repeated one would count as a
    // tap already followed, as the next test shows.
    act(() => tapNotification(notificationTap(page, `tap-${_name}`)));
    await settle();
    expect(currentPage()).toHaveTextContent(label);
  });

  it('follows the tap that opened the app once the dashboard shows, and only once', async () => {
    // Returns the tap for one call. The second dashboard below gets the same identifier,
    // 'cold-start', and that is how it can tell the tap was already used.
    (Notifications.getLastNotificationResponse as jest.Mock).mockReturnValueOnce(notificationTap('baterie', 'cold-start'));
    await connected({ localIp: LOCAL });
    expect(currentPage()).toHaveTextContent('Baterie');
    // Opened again in the same process, the dashboard reads the same last tap and stays where it opens.
    (Notifications.getLastNotificationResponse as jest.Mock).mockReturnValueOnce(notificationTap('baterie', 'cold-start'));
    screen.unmount();
    await connected({ localIp: LOCAL });
    expect(currentPage()).toHaveTextContent('Přehled');
  });

  it.each([
    ['a visible page', 'teploty', { localIp: LOCAL }, 'Teploty'],
    ['a hidden page: as usual', 'teploty', hiddenTeploty, 'Přehled'],
    ['an unknown key: as usual', 'nic', { localIp: LOCAL }, 'Přehled'],
  ])('a link opens the dashboard on its page: %s', async (_name, page, record, label) => {
    // The page is given with the first render, as a route parameter would be; no tap is involved.
    await connected(record, page);
    expect(currentPage()).toHaveTextContent(label);
  });
});

describe('flows gone silent', () => {
  const ts = new Date(2026, 2, 5, 14, 7, 9).getTime();
  const badge = () => screen.getByTestId('status-badge');

  // Returns the number of requests sent so far, so a test can tell the one sent by the silence
  // watch from the one sent on connecting.
  async function connectedWithData() {
    await openWith({ localIp: LOCAL });
    await accept();
    publish('kavendro/fve/prehled', { ts, items: [] });
    return latest().requests().length;
  }

  it('asks once after ten quiet minutes and turns the badge orange only when that goes unanswered', async () => {
    const before = await connectedWithData();
    await settle(SILENCE_MS);
    expect(latest().requests()).toHaveLength(before + 1);
    // Still green at the ten-minute mark: the request has just gone out and has REQUEST_TIMEOUT_MS
    // to be answered before the badge may turn orange.
    expect(badge()).toHaveStyle({ color: '#00c853' });
    await settle(REQUEST_TIMEOUT_MS);
    expect(badge()).toHaveStyle({ color: '#ff9800' });
    expect(badge()).toHaveTextContent('05. 03. 14:07:09');
    expect(screen.getByLabelText('Bez nových dat, 05. 03. 14:07:09')).toBeTruthy();

    // A battery document is enough to end the silence, while the time in the badge stays that of
    // the overview received earlier.
    publish('kavendro/fve/baterie', { items: [] });
    expect(badge()).toHaveStyle({ color: '#00c853' });
    expect(screen.getByLabelText('Online, 05. 03. 14:07:09')).toBeTruthy();
  });

  it('stays green for flows that answer the request', async () => {
    await connectedWithData();
    await settle(SILENCE_MS + 2000);
    // Arrives two seconds after the request went out, within its time limit. It carries the same
    // `ts` as before, so it is the arrival that counts and not the document's own time.
    publish('kavendro/fve/prehled', { ts, items: [] });
    await settle(REQUEST_TIMEOUT_MS);
    expect(badge()).toHaveStyle({ color: '#00c853' });
  });
});

describe('the badge for the screen reader', () => {
  const ts = new Date(2026, 2, 5, 14, 7, 9).getTime();

  it('names the state its colour shows, offline, connecting again and online, then the time it shows', async () => {
    await openWith({ localIp: LOCAL });
    await accept();
    // Without an overview there is no time to speak, so the label is the state alone; the time
    // joins it once an overview has come.
    publish('kavendro/fve/vyroba', { items: [] });
    expect(screen.getByTestId('status-badge')).toHaveProp('accessibilityLabel', 'Online');
    publish('kavendro/fve/prehled', { ts, items: [] });
    act(() => latest().serverClose());
    expect(screen.getByTestId('status-badge')).toHaveProp('accessibilityLabel', 'Offline, 05. 03. 14:07:09');
    // The retry starts after five seconds, and the label changes its state while keeping the time
    // of the last overview.
    await settle(5000);
    expect(screen.getByTestId('status-badge')).toHaveProp('accessibilityLabel', 'Připojuji..., 05. 03. 14:07:09');
  });
});

describe('which route is live', () => {
  it('names the connected address on the settings page, and both networks once the link is lost', async () => {
    await openWith({ localIp: LOCAL, tailscaleIp: TAILSCALE });
    await fail();
    await accept();
    fireEvent.press(screen.getByLabelText('Nastavení'));
    await settle();
    expect(screen.getByText(`Tailscale ${TAILSCALE}`)).toBeTruthy();
    // With a document received, losing the link leaves the pages on screen; the settings page can
    // then be checked for naming both networks.
    publish('kavendro/fve/prehled', { items: [] });
    act(() => latest().serverClose());
    expect(screen.getByText('Lokální síť / Tailscale')).toBeTruthy();
  });
});

describe('sharing the link', () => {
  // The rows with two addresses matter because an abandoned run could go on to the Tailscale host
  // by mistake; with one address the same mistake would show as a retry.
  it.each([
    ['one address, taken over by a newer claim', { localIp: LOCAL }, () => MQTTManager.claim()],
    ['two addresses, taken over by a newer claim', { localIp: LOCAL, tailscaleIp: TAILSCALE }, () => MQTTManager.claim()],
    ['two addresses, ended by that claim', { localIp: LOCAL, tailscaleIp: TAILSCALE }, () => MQTTManager.claim().disconnect()],
  ])('stops silently when its attempt is abandoned: %s', async (_name, record, takeOver) => {
    await openWith(record);
    act(() => {
      takeOver();
    });
    // A minute is well past the five-second retry delay, so an attempt that was still planned
    // would have appeared by then.
    await settle(60000);
    // No next address, no retry, no failure of its own to show: only the way to take the link back.
    expect(attempts()).toHaveLength(1);
    expect(screen.queryByText(/Attempt|Chyba|WebSocket|nedostupný/)).toBeNull();
    expect(screen.getByText('Zkusit znovu')).toBeTruthy();
  });

  // Keeps the listeners registered at the moment and takes out those removed, so comeBack reaches
  // just the dashboards still subscribed. It walks over a copy, since a listener may change the
  // list while it runs.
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
    await openWith({ localIp: LOCAL });
    await accept();
    // Save → start screen → "Zobrazit přehled": a second dashboard above the first.
    act(() => stack.blur());
    render(<PrehledScreen />);
    await settle();
    await accept();
    act(() => latest().serverClose());
    act(() => app.comeBack());
    await settle();
    // One socket for each of the two dashboards and one for the return. Had the covered dashboard
    // answered as well, there would be a fourth.
    expect(attempts()).toHaveLength(3);
  });

  it('consumes the back button only while the dashboard is in view', async () => {
    // Mirrors the handlers registered at the moment: adding and removing them changes the size, so
    // 1 means that a back press reaches the dashboard and 0 that it passes to the screen above.
    const live = new Set<() => boolean | null | undefined>();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_type, listener) => {
      live.add(listener);
      return { remove: () => live.delete(listener) };
    });
    await openWith({ localIp: LOCAL });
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
  // Writes straight into the storage under the key the service uses, as an earlier run of the app
  // would have left it.
  const keep = (topic: string, doc: unknown) => AsyncStorage.setItem(lastKnownKey(topic), JSON.stringify(doc));
  const badge = () => screen.getByTestId('status-badge');
  const post = Notifications.scheduleNotificationAsync as jest.Mock;

  it('opens on the stored plant before the first connect finishes, and the live documents replace it', async () => {
    await keep(P, overview(earlier, 1234));
    await openWith({ localIp: LOCAL });
    // The socket is dialled but not accepted, so everything checked up to the failure comes from
    // the store.
    expect(attempts()).toHaveLength(1);
    expect(screen.getByLabelText('Výroba, 1.23 kW')).toBeTruthy();
    expect(badge()).toHaveTextContent('05. 03. 14:07:09');
    expect(badge()).toHaveStyle({ color: '#ff9800' });

    await fail();
    // The failed attempt turns the badge from orange to red, while the stored figures stay on the
    // page.
    expect(badge()).toHaveStyle({ color: '#ff5252' });
    expect(screen.getByLabelText('Výroba, 1.23 kW')).toBeTruthy();

    // Connected, but the overview on screen is still the stored one: not green until a live one comes.
    await settle(5000);
    await accept();
    expect(badge()).toHaveStyle({ color: '#ff9800' });
    publish(P, overview(later, 2500));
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
    // Stored and rendered by hand, because openWith settles first and would hide the very first
    // render. The load before it has put the plant into memory, so that render can draw it without
    // waiting.
    await AsyncStorage.setItem(CONFIG_KEY, JSON.stringify({ localIp: LOCAL }));
    render(<PrehledScreen />);
    expect(screen.queryByText('Připojuji se k MQTT brokeru...')).toBeNull();
    expect(screen.getByLabelText('Výroba, 1.23 kW')).toBeTruthy();
    expect(screen.queryByText('Bojler')).toBeNull();
    expect(await screen.findByText('Bojler')).toBeTruthy();
  });

  it('shows a stored device error without announcing it; the live one is announced', async () => {
    await keep(P, overview(earlier, 1234));
    await keep(B, bmsError);
    await openWith({ localIp: LOCAL });
    // The pages beside the overview are drawn a little later; the stored battery error is looked
    // for after that.
    await settle(100);
    expect(screen.getByText('BMS')).toBeTruthy();
    await accept();
    publish(P, overview(later, 2500));
    await settle();
    // Neither the connection nor a live overview announces the battery error, because the battery
    // document on screen is still the stored one.
    expect(post).not.toHaveBeenCalled();

    publish(B, bmsError);
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][0].content.body).toBe('BMS: E12');
  });

  it.each([
    ['the broker does not answer', { localIp: LOCAL }, 'Vypršel časový limit připojení'],
    ['no configuration', null, 'Chybí konfigurace.'],
  ])('over kept documents, a failure stays in view with its ways out: %s', async (_name, record, text) => {
    await keep(P, overview(earlier, 1234));
    await openWith(record);
    // The connect time-out, after which no retry follows.
    await settle(13000);
    expect(screen.getByLabelText('Výroba, 1.23 kW')).toBeTruthy();
    // The search is limited to the row, because "Nastavení" also names a page of the dashboard.
    const row = within(screen.getByTestId('failure-row'));
    expect(row.getByText(text)).toBeTruthy();
    fireEvent.press(row.getByRole('link', { name: 'Nastavení' }));
    expect(router.push).toHaveBeenCalledWith('/config');

    // "Zkusit znovu" connects from scratch, as on the waiting screen.
    await AsyncStorage.setItem(CONFIG_KEY, JSON.stringify({ localIp: LOCAL }));
    // Counted as a difference, since the rows start unequal: the unanswered broker was dialled
    // once, the missing configuration not at all. The record stored above gives the second one an
    // address to dial.
    const before = attempts().length;
    fireEvent.press(row.getByRole('button', { name: 'Zkusit znovu' }));
    await settle();
    expect(attempts()).toHaveLength(before + 1);
    expect(screen.queryByTestId('failure-row')).toBeNull();
    await accept();
    publish(P, overview(later, 2500));
    expect(screen.queryByTestId('failure-row')).toBeNull();
  });

  describe('a live overview beside the kept battery', () => {
    // Leaves the state the tests below start from: connected, badge green, no failure row, the
    // overview live and the battery with its error still from the store.
    async function liveBesideKept() {
      await keep(P, overview(earlier, 1234));
      await keep(B, { ...bmsError, ts: earlier });
      await openWith({ localIp: LOCAL });
      await accept();
      publish(P, overview(later, 2500));
      expect(badge()).toHaveStyle({ color: '#00c853' });
      expect(screen.queryByTestId('failure-row')).toBeNull();
    }

    it.each<[string, () => Promise<void>, string]>([
      ['the link drops', async () => act(() => latest().serverClose()), 'Broker nedostupný'],
      [
        "the link drops and its own retry meets a broker that never answers",
        async () => {
          act(() => latest().serverClose());
          await settle(5000);
          // The socket opens but no CONNACK follows, so this attempt ends by the time limit and
          // not by a close.
          act(() => latest().open());
          await settle(12000);
          // Nothing tries again after that time-out, so the sockets stay at two: the first one and
          // its single retry. The row is then the owner's only sign of the loss on this screen.
          await settle(60000);
          expect(attempts()).toHaveLength(2);
        },
        'Broker nedostupný',
      ],
      ['another claim takes the link', async () => act(() => void MQTTManager.claim()), 'Offline'],
    ])('the failure row with its ways out shows when %s', async (_name, lose, text) => {
      await liveBesideKept();
      await lose();
      const row = within(screen.getByTestId('failure-row'));
      // When another claim takes the link, the dashboard has no failure of its own to name, so the
      // row shows the state, "Offline".
      expect(row.getByText(text)).toBeTruthy();
      expect(row.getByRole('link', { name: 'Nastavení' })).toBeTruthy();
      const before = attempts().length;
      fireEvent.press(row.getByRole('button', { name: 'Zkusit znovu' }));
      await settle();
      expect(attempts()).toHaveLength(before + 1);
    });

    it.each([
      ['a socket that died unnoticed: lost, with the failure row', false, '#ff5252', true],
      ['flows that stopped: the broker answers, the data stay unanswered', true, '#ff9800', false],
    ])('back from the background, the request has ten seconds to be answered: %s', async (_name, brokerAnswers, colour, row) => {
      const listeners: ((state: string) => void)[] = [];
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        listeners.push(listener as (state: string) => void);
        return { remove: () => listeners.splice(listeners.indexOf(listener as never), 1) };
      });
      await liveBesideKept();
      const socket = latest();
      const requests = socket.requests().length;
      // False plays a connection that died unnoticed: the request can still be sent, but not even
      // a ping is answered. True plays a broker that is alive while the flows behind it send
      // nothing.
      FakeSocket.answerPings = brokerAnswers;
      act(() => listeners.slice().forEach((l) => (l('background'), l('active'))));
      expect(socket.requests()).toHaveLength(requests + 1);
      // One millisecond before the limit the badge is still green, and the next step of one
      // millisecond decides, which pins the limit exactly.
      await settle(REQUEST_TIMEOUT_MS - 1);
      expect(badge()).toHaveStyle({ color: '#00c853' });
      await settle(1);
      expect(badge()).toHaveStyle({ color: colour });
      // An unanswered ping means a lost link, red with the row. An answered one leaves the link
      // standing, so the badge turns orange without a row.
      expect(screen.queryByTestId('failure-row') !== null).toBe(row);
    });
  });

  it('every page whose document is a kept one says how old it is, until a live one of its topic comes', async () => {
    const batteryAt = new Date(2026, 2, 4, 9, 5).getTime();
    const sensorsAt = new Date(2026, 2, 3, 20, 30).getTime();
    await keep(P, overview(earlier, 1234));
    await keep(B, { ...bmsError, ts: batteryAt });
    // A document without a ts shows when it arrived; one kept before arrival times were, no time.
    await keep('kavendro/fve/teploty', { sensors: [] });
    await AsyncStorage.setItem(lastKnownAtKey('kavendro/fve/teploty'), String(sensorsAt));
    // Neither a `ts` in the document nor a stored arrival time, so its line is "Uložená data"
    // without a date.
    await keep('kavendro/fve/spotreba', { items: [] });
    await openWith({ localIp: LOCAL });
    await settle(100);
    // Sorted here and in the expectation, because the order of the pages is not what is being
    // tested.
    const lines = () => screen.queryAllByTestId('kept-data-line', { includeHiddenElements: true }).map((l) => l.props.children).sort();
    // The battery page reads the overview too: it names both kept documents.
    expect(lines()).toEqual(
      ['Uložená data', 'Uložená data z 3. 3. 2026 20:30', 'Baterie: Uložená data z 4. 3. 2026 09:05', `Přehled: ${keptDataLine(earlier)}`, keptDataLine(earlier)].sort(),
    );

    // A live overview, the other topics not answered: the overview is live, the rest still say their age.
    await accept();
    publish(P, overview(later, 2500));
    expect(badge()).toHaveStyle({ color: '#00c853' });
    expect(within(screen.getByTestId('overview')).queryByTestId('kept-data-line')).toBeNull();
    // The live overview removes two lines at once, its own and the "Přehled:" line on the battery
    // page. Each of the others waits for a document of its own topic.
    expect(lines()).toEqual(['Uložená data', 'Uložená data z 3. 3. 2026 20:30', 'Baterie: Uložená data z 4. 3. 2026 09:05'].sort());
    publish(B, bmsError);
    expect(lines()).toEqual(['Uložená data', 'Uložená data z 3. 3. 2026 20:30']);
  });

  it("the overview's card of the days says the age of its own kept document under a live overview, until a live one comes", async () => {
    const daysAt = new Date(2026, 2, 4, 21, 40).getTime();
    const E = 'kavendro/fve/energie';
    await keep(P, overview(earlier, 1234));
    await keep(E, { ts: daysAt, dny: [{ den: '2026-03-04', vyroba: 12.4, spotreba: 9.1, odber: 2, dodavka: 5.3 }] });
    await openWith({ localIp: LOCAL });
    await settle(100);
    await accept();
    publish(P, overview(later, 2500));
    const lineIn = (testID: string) => within(screen.getByTestId(testID)).queryAllByTestId('kept-data-line', { includeHiddenElements: true }).map((l) => l.props.children);
    expect(lineIn('energy-days')).toEqual(['Uložená data z 4. 3. 2026 21:40']);
    // The card of the days lies inside the overview, so this finds the same line again. That it is
    // the only one shows that the overview's own age has gone.
    expect(lineIn('overview')).toEqual(['Uložená data z 4. 3. 2026 21:40']);
    publish(E, { ts: later, dny: [{ den: '2026-03-05', vyroba: 1 }] });
    expect(lineIn('overview')).toEqual([]);
  });

  it('a second run that starts before the first has read the record keeps the kept plant', async () => {
    const appState = jest.spyOn(AppState, 'addEventListener');
    await keep(P, overview(earlier, 1234));
    await AsyncStorage.setItem(CONFIG_KEY, JSON.stringify({ localIp: LOCAL }));
    render(<PrehledScreen />);
    const onAppState = appState.mock.calls[0][1] as (state: string) => void;
    // Sent without settling after the render, so the second run begins while the first is still
    // reading the record.
    act(() => {
      onAppState('background');
      onAppState('active');
    });
    await settle(100);
    // One socket, not two: the first run was overtaken before it dialled and stops without opening
    // any.
    expect(hosts()).toEqual([LOCAL]);
    expect(screen.getByLabelText('Výroba, 1.23 kW')).toBeTruthy();
  });

  it('keeps a live document that came before the stored ones were read', async () => {
    let read: (documents: Awaited<ReturnType<typeof LastKnownPlant.load>>) => void = () => {};
    // Holds the stored documents back until the test calls `read`, so that a live document can
    // come first.
    jest.spyOn(LastKnownPlant, 'load').mockReturnValueOnce(new Promise((resolve) => (read = resolve)));
    await openWith({ localIp: LOCAL });
    await accept();
    publish(P, overview(later, 2500));
    // The older overview arrives after the live one and must lose, while the battery, with nothing
    // live yet, is taken from the store. The choice is made for each topic separately.
    await act(async () => read({ [P]: { document: overview(earlier, 1234), at: earlier }, [B]: { document: bmsError } }));
    await settle(100);
    expect(badge()).toHaveTextContent('05. 03. 15:30:00');
    expect(badge()).toHaveStyle({ color: '#00c853' });
    expect(screen.getByText('BMS')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });
});

describe('pages that read the overview beside their own document', () => {
  const P = 'kavendro/fve/prehled';
  const B = 'kavendro/fve/baterie';
  const V = 'kavendro/fve/vyroba';
  const keptAt = new Date(2026, 2, 4, 9, 5).getTime();
  const liveAt = new Date(2026, 2, 5, 15, 30).getTime();
  // The same contents under either time, so a difference between the rows can come only from which
  // documents are kept and which are live.
  const documents = (ts: number): Record<string, unknown> => ({
    [P]: { ts, items: [{ id: 1, fields: [{ key: 'soc', value: 81 }, { key: 'vyroba_dnes', value: 12.3 }] }] },
    [B]: { ts, items: [{ id: 'bms', label: 'BMS', fields: [{ key: 'errStatus', value: 'E12' }] }] },
    [V]: { ts, items: [{ id: 2, label: 'MPPT 2', fields: [{ key: 'errStatus', value: 'Err 38' }] }] },
  });
  const all = (testID: string) => screen.queryAllByTestId(testID, { includeHiddenElements: true });
  const kept = keptDataLine(keptAt);

  // Two devices report an error, BMS and MPPT 2, and each shows up twice, on the overview and on
  // its own page. That makes the 4, counted as current for live documents and as kept for stored
  // ones.
  it.each<[string, string[], string[], { lines: string[]; current: number; kept: number }]>([
    // The overview's own line, and the line of each device page whose overview figures are kept ones.
    ['a kept overview beside live battery and production documents', [P], [B, V], { lines: [kept, `Přehled: ${kept}`, `Přehled: ${kept}`], current: 4, kept: 0 }],
    // The device errors of kept documents: with their age, apart from the current alarms, on the overview and on their pages.
    ['a live overview beside kept battery and production documents', [B, V], [P], { lines: [`Baterie: ${kept}`, `Výroba: ${kept}`], current: 0, kept: 4 }],
    ['every document live', [P, B, V], [P, B, V], { lines: [], current: 4, kept: 0 }],
  ])('%s: every figure says its age, and only live errors are current alarms', async (_name, keptTopics, liveTopics, expected) => {
    for (const topic of keptTopics) await AsyncStorage.setItem(lastKnownKey(topic), JSON.stringify(documents(keptAt)[topic]));
    await openWith({ localIp: LOCAL });
    await accept();
    // In the last row every topic was stored as well, so the live documents have to replace all
    // three.
    for (const topic of liveTopics) publish(topic, documents(liveAt)[topic]);
    await settle(100);
    expect(all('kept-data-line').map((l) => l.props.children).sort()).toEqual(expected.lines.sort());
    expect(all('alarm-row').length + all('device-error-row').length).toBe(expected.current);
    // A loop over no boxes would pass unnoticed; the count above makes sure that the kept errors
    // are there where they are expected.
    expect(all('kept-error-row')).toHaveLength(expected.kept);
    // Each box of kept errors is headed by their documents' age.
    for (const box of all('kept-errors')) expect(within(box).getByText(kept, { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('an alarm already announced', () => {
  it('is not announced again because a second dashboard mounted', async () => {
    const post = Notifications.scheduleNotificationAsync as jest.Mock;
    const bms = { items: [{ id: 'bms', label: 'BMS', fields: [{ key: 'errStatus', value: 'E12' }] }] };
    await openWith({ localIp: LOCAL });
    await accept();
    publish('kavendro/fve/baterie', bms);
    await settle();
    expect(post).toHaveBeenCalledTimes(1);

    // The route mounts the dashboard again above the first; it takes the link and the same alarm arrives.
    render(<PrehledScreen />);
    await settle();
    await accept();
    publish('kavendro/fve/baterie', structuredClone(bms));
    await settle();
    // Still one: what has been announced is remembered outside the component, so the second
    // dashboard finds "E12" already known although it received the document anew.
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('the badge with an overview that has no time', () => {
  it.each([
    ['connected, documents arriving', false, 'Online', '#00c853'],
    ['connected, documents stopped', true, 'Bez nových dat', '#ff9800'],
  ])('%s: its text and its spoken name say the same state', async (_name, silent, state, colour) => {
    await openWith({ localIp: LOCAL });
    await accept();
    publish('kavendro/fve/prehled', { items: [] });
    // Covers both stages in one step: the request sent after ten quiet minutes, and the time it
    // then has to be answered.
    if (silent) await settle(SILENCE_MS + REQUEST_TIMEOUT_MS);
    const badge = screen.getByTestId('status-badge');
    expect(badge).toHaveStyle({ color: colour });
    // Without an overview time the badge shows the state itself as its text, so here the text and
    // the spoken name have to be equal.
    expect(badge).toHaveTextContent(state);
    expect(badge).toHaveProp('accessibilityLabel', state);
  });
});
