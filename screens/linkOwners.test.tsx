// The link's users crossing one another, over the real broker link with sockets the test drives and
// fake timers: the dashboard, the setup screen's test, a second dashboard and the background run.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, within } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { lastKnownKey } from '../lib/lastKnown';
import { SILENCE_MS } from '../lib/silenceWatch';
import { TOPICS } from '../lib/protocol';
import { showAlert } from '../platform/alert';
import { scheduler } from '../platform/background';
import type { AlertButton } from '../platform/alert';
import { BG_WAIT_MS, runBackgroundCheck } from '../services/backgroundCheck';
import { ConfigManager } from '../services/config';
import { LastKnownPlant } from '../services/lastKnownPlant';
import { buildPublish } from '../services/mqtt/codec';
import { MQTTManager } from '../services/mqtt/MQTTManager';
import { HEARTBEAT_MS } from '../services/telemetry';
import { FakeSocket, hex, overFakeSockets } from '../test/fakeSocket';
import { router, stack } from '../test/routerMock';
import { ConfigScreen } from './ConfigScreen';
import { PrehledScreen } from './PrehledScreen';

// Jest lifts these mocks above the imports, so the factory loads the router mock itself instead of
// using the imported `router` or `stack`.
jest.mock('expo-router', () => jest.requireActual('../test/routerMock').expoRouter);
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

const A = '127.0.0.41';
const B = '127.0.0.42';

/**
 * With no argument the clock stays put, but timers already due and the promises waiting behind
 * them still run. The result has to be awaited, or the checks that follow see the state from
 * before.
 */
const advance = (ms = 0) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
const requestsTo = (host: string) => FakeSocket.to(host).flatMap((s) => s.requests());
/**
 * Looks up the newest socket at the moment of the call, so its answer changes once the host is
 * dialled again. Tests that follow one attempt across a later one keep the socket in a constant
 * first. It expects that the host was dialled at least once.
 */
const last = (host: string) => FakeSocket.to(host).at(-1)!;
/**
 * Without a second argument it collects from the sockets of every host, so an empty result says
 * that nothing went out on this topic over any link.
 */
const sentOn = (topic: string, sockets = FakeSocket.all) => sockets.flatMap((s) => s.published()).filter(([t]) => t === topic).map(([, body]) => JSON.parse(body));
/**
 * Plays the broker's side: the document is encoded as a publish packet and received by the socket,
 * so it takes the link's real decoding path.
 */
const publishOn = (socket: FakeSocket, topic: string, doc: unknown) => act(() => socket.receive(buildPublish(topic, JSON.stringify(doc))));
const BOJLER = { sockets: [{ id: 7, label: 'Bojler', aktStatus: 0, auto: 0 }] };
/** A document kept from an earlier session, as the last-known store holds it. */
const keep = (topic: string, doc: unknown) => AsyncStorage.setItem(lastKnownKey(topic), JSON.stringify(doc));

/**
 * Read by the mocked foreground check. `app` changes it before it calls the listeners, so one that
 * asks where the app is gets the new answer.
 */
let inFront = true;
const appListeners: ((state: string) => void)[] = [];
const app = {
  toBackground() {
    inFront = false;
    // Goes over a copy, because a listener may remove itself or add another while it is being
    // called, and that would shift the list under the loop.
    act(() => appListeners.slice().forEach((l) => l('background')));
  },
  toFront() {
    inFront = true;
    act(() => appListeners.slice().forEach((l) => l('active')));
  },
};

/**
 * The dashboards opened by a test, unmounted after it even when it failed halfway. Setup screens
 * are not put in here: `goBack` unmounts them.
 */
const views: { unmount(): void }[] = [];

overFakeSockets();

beforeEach(async () => {
  // An overview kept by an earlier test would stand on screen as a kept one.
  await LastKnownPlant.clear();
  inFront = true;
  appListeners.length = 0;
  jest.spyOn(scheduler, 'isAppInForeground').mockImplementation(() => inFront);
  // Captures the app-state listeners so that `app` can call them by hand. `remove` takes the
  // listener out again, so an unmounted screen is no longer told.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const l = listener as (state: string) => void;
    appListeners.push(l);
    return { remove: () => appListeners.splice(appListeners.indexOf(l), 1) };
  });
  (showAlert as jest.Mock).mockClear();
  await LastKnownPlant.clear();
  await ConfigManager.clearConfig();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its views. They are unmounted before the mocks
  // are restored, so their clean-up still runs against the mocked `AppState`.
  for (const view of views.splice(0)) view.unmount();
  jest.restoreAllMocks();
});

async function openDashboard() {
  const view = render(<PrehledScreen />);
  views.push(view);
  await advance();
  return view;
}

/** A dashboard on its saved address A, connected there. */
async function connectedDashboard(record: { localIp: string; tailscaleIp?: string; apiKey?: string }) {
  // The record is saved before the dashboard is rendered, so its first read already finds address
  // A. The Online check at the end makes a failed start show up here and not later in the test.
  await ConfigManager.saveConfig({ wsPath: '/mqtt', ...record });
  const view = await openDashboard();
  act(() => last(A).accept());
  await advance();
  expect(view.getByTestId('status-badge')).toHaveTextContent('Online');
  return view;
}

/** The setup screen pushed over the dashboard. */
async function openSetup() {
  // The dashboard is blurred but stays mounted, as a screen below another one does; it can
  // therefore still react while the setup screen uses the link.
  act(() => stack.blur());
  const view = render(<ConfigScreen />);
  await advance();
  return view;
}

function goBack(setup: { unmount(): void }) {
  // The setup screen goes first and the dashboard gets the focus after it, so the link is let go
  // before it is claimed again.
  setup.unmount();
  act(() => stack.focus());
}

describe('the setup screen borrows the link', () => {
  it('back from a failed test of another address and key, the dashboard takes its own link back', async () => {
    const dashboard = await connectedDashboard({ localIp: A, apiKey: 'klic-a' });
    const setup = await openSetup();
    fireEvent.changeText(setup.getByLabelText('Tailscale síť'), B);
    fireEvent.changeText(setup.getByLabelText('API klíč'), 'jiny-klic');
    fireEvent.press(setup.getByRole('button', { name: 'Otestovat: Tailscale síť' }));
    await advance();
    act(() => last(B).refuse());
    await advance();
    expect(showAlert).toHaveBeenCalledWith('Chyba', 'Nepodařilo se připojit k MQTT brokeru:\nWebSocket chyba');

    // The link goes on retrying the tested address, and gets through a few seconds later.
    await advance(5000);
    // The tested address now has an open link, which is the hard case: the way back has to close a
    // working connection to B, not just stop a retry.
    act(() => last(B).accept());
    await advance();

    goBack(setup);
    await advance();
    // One socket from the first connection and one from the return.
    expect(FakeSocket.to(A)).toHaveLength(2);
    act(() => last(A).accept());
    await advance();
    act(() => last(A).receive(buildPublish(TOPICS.PREHLED, JSON.stringify({ items: [] }))));
    expect(dashboard.getByTestId('status-badge')).toHaveTextContent('Online');
    // The key typed for the test was 'jiny-klic'. The request must carry the saved one, so nothing
    // of the tested settings may stay with the link.
    expect(last(A).requests()).toContainEqual(expect.objectContaining({ page: 'all', apiKey: 'klic-a' }));
    expect(requestsTo(B)).toEqual([]);
    expect(FakeSocket.to(B).every((s) => s.closed)).toBe(true);
    await advance(60000);
    // The refused attempt and the retry that got through make two; a third within this minute
    // would mean that the old retry still runs.
    expect(FakeSocket.to(B)).toHaveLength(2);
  });

  it.each([
    ['as the dashboard takes the link back: the test was abandoned', false],
    ['while the owner steps back, before the dashboard takes the link: the test ends its own link', true],
  ])("a test that succeeds after the owner left the screen shows nothing and leaves the dashboard's new attempt alone: %s", async (_name, beforeFocus) => {
    const dashboard = await connectedDashboard({ localIp: A });
    const setup = await openSetup();
    fireEvent.press(setup.getByRole('button', { name: 'Otestovat: Lokální síť' }));
    // Kept now, because `last(A)` will mean the dashboard's new socket once the focus is back. The
    // test and the dashboard use the same address here.
    const tested = last(A);
    if (beforeFocus) {
      // The screen is blurred as the step back begins; the dashboard is focused once it ends.
      act(() => stack.blur());
      act(() => tested.accept());
      await advance();
      // These two bytes are the MQTT DISCONNECT packet: the test says goodbye to the broker on its
      // own link, before the dashboard asks for it.
      expect(hex(tested.sent.at(-1)!)).toBe('e000');
      goBack(setup);
    } else {
      goBack(setup);
      // The test's answer comes in the same moment as the dashboard's new attempt starts.
      act(() => tested.accept());
    }
    await advance();
    expect(showAlert).not.toHaveBeenCalled();

    const mine = last(A);
    // A new socket that is still open: the late success of the test neither became the dashboard's
    // link nor closed it.
    expect(mine).not.toBe(tested);
    expect(mine.closed).toBe(false);
    act(() => mine.accept());
    await advance();
    expect(dashboard.getByTestId('status-badge')).toHaveTextContent('Online');
    expect(mine.requests().length).toBeGreaterThan(0);
  });
});

describe('a login refused (codes 4, 5)', () => {
  // The socket opens, the broker answers with a CONNACK whose last byte is the refusal code, and
  // then it closes. The link therefore sees a refusal followed by a loss, and the loss must not
  // start a retry.
  const refuse = (code: number) =>
    act(() => {
      const socket = last(A);
      socket.open();
      socket.receive(Uint8Array.of(0x20, 0x02, 0x00, code));
      socket.serverClose();
    });

  it.each([4, 5])("the setup screen's test (code %i) dials nothing again; pressed again, it says the same", async (code) => {
    await connectedDashboard({ localIp: A });
    const setup = await openSetup();
    const said = `Nepodařilo se připojit k MQTT brokeru:\nMQTT broker odmítl připojení (kód ${code})\nZkontrolujte jméno a heslo k brokeru.`;
    const test = () => fireEvent.press(setup.getByRole('button', { name: 'Otestovat: Lokální síť' }));
    test();
    await advance();
    refuse(code);
    await advance();
    expect(showAlert).toHaveBeenLastCalledWith('Chyba', said);
    await advance(60000);
    // The dashboard's own socket and the one of the test make two. After a minute there is still
    // no third, so the refusal ended the retries; pressing the button again adds exactly one.
    expect(FakeSocket.to(A)).toHaveLength(2);

    test();
    await advance();
    expect(FakeSocket.to(A)).toHaveLength(3);
    refuse(code);
    await advance(60000);
    expect(showAlert).toHaveBeenCalledTimes(2);
    expect(showAlert).toHaveBeenLastCalledWith('Chyba', said);
    expect(FakeSocket.to(A)).toHaveLength(3);
  });
});

describe('the live route', () => {
  it('is the address the link is connected to now, also after it got there by itself', async () => {
    const dashboard = await connectedDashboard({ localIp: A, tailscaleIp: B });
    // With data on screen, the pages stay in view while the link is down.
    act(() => last(A).receive(buildPublish(TOPICS.PREHLED, JSON.stringify({ items: [] }))));
    fireEvent.press(dashboard.getByLabelText('Nastavení'));
    await advance();
    // The name and the address together stand for a live route. While there is none, the same
    // place shows both names without an address, as checked further down.
    expect(dashboard.getByText(`Lokální síť ${A}`)).toBeTruthy();

    // Lost while the app was away; back in front both addresses fail, and the link retries the last one.
    act(() => last(A).serverClose());
    app.toBackground();
    app.toFront();
    await advance();
    act(() => last(A).refuse());
    await advance();
    act(() => last(B).refuse());
    await advance();
    expect(dashboard.getByText('Lokální síť / Tailscale')).toBeTruthy();
    await advance(5000);
    // Nobody pressed anything: the link's own retry reached B, and the page has to follow from A
    // to B by itself.
    act(() => last(B).accept());
    await advance();
    expect(dashboard.getByText(`Tailscale ${B}`)).toBeTruthy();
  });
});

describe('two dashboards', () => {
  it('only the one in view watches for silence, and only its requests go out, also from one below that missed its loss', async () => {
    // The dashboard below never hears that it lost the link: its status stays connected and its watch
    // runs on, so only its own checks keep its probe off the link.
    const claim = MQTTManager.claim.bind(MQTTManager);
    // The original is bound before the spy replaces it, otherwise the mock would call itself.
    // `Once` limits the missing `onLost` to the first claim, the lower dashboard's; the second
    // dashboard claims as usual.
    jest.spyOn(MQTTManager, 'claim').mockImplementationOnce((callbacks) => claim({ ...callbacks, onLost: null }));
    await connectedDashboard({ localIp: A });
    // Save → start screen → "Zobrazit přehled": a second dashboard above the first.
    act(() => stack.blur());
    await openDashboard();
    const mine = last(A);
    act(() => mine.accept());
    await advance();
    const before = mine.requests().length;
    await advance(SILENCE_MS + 1000);
    // Exactly one more request in the silent stretch: the probe of the dashboard in view. Two
    // would mean that the lower one, still believing itself connected, sent its own over the same
    // link.
    expect(mine.requests().length - before).toBe(1);
  });
});

describe('a background run', () => {
  it.each([
    ['retrying after a failure', true],
    ['on its first attempt', false],
  ])('leaves the link of a dashboard in front alone: %s', async (_name, failedFirst) => {
    await ConfigManager.saveConfig({ localIp: A, wsPath: '/mqtt' });
    const dashboard = await openDashboard();
    if (failedFirst) {
      act(() => last(A).refuse());
      await advance();
    }
    // Counted before the run starts, so the check below shows that the run dialled nothing while
    // the dashboard was in front.
    const sockets = FakeSocket.all.length;
    const run = runBackgroundCheck();
    await advance();
    expect(FakeSocket.all).toHaveLength(sockets);
    await advance(BG_WAIT_MS);
    await expect(run).resolves.toBe('no-data');

    // After a refusal the dashboard's next socket comes from a retry some seconds later; in the
    // other case its first one is still waiting to be accepted.
    if (failedFirst) await advance(5000);
    const mine = last(A);
    act(() => mine.accept());
    await advance();
    expect(dashboard.getByTestId('status-badge')).toHaveTextContent('Online');
    expect(mine.closed).toBe(false);
    expect(mine.requests().length).toBeGreaterThan(0);
  });

  it('overtaken while the app is still away, it stops as handed over: no next address, no failure', async () => {
    await ConfigManager.saveConfig({ localIp: A, tailscaleIp: B, wsPath: '/mqtt' });
    inFront = false;
    const first = runBackgroundCheck();
    await advance();
    // The scheduler starts the task again before the first run is over.
    const second = runBackgroundCheck();
    await advance();
    await expect(first).resolves.toBe('no-data');
    // One attempt at A for each run. Had the overtaken run taken this for a failed address, it
    // would have gone on to B.
    expect(FakeSocket.all.map((s) => s.host)).toEqual([A, A]);
    act(() => last(A).accept());
    await advance(BG_WAIT_MS);
    await expect(second).resolves.toBe('no-data');
  });

  it.each([
    ['connecting', false],
    ['waiting for data', true],
  ])('hands the link back when the app comes to the front while it is %s', async (_name, runConnected) => {
    const dashboard = await connectedDashboard({ localIp: A, tailscaleIp: B });
    app.toBackground();
    const run = runBackgroundCheck();
    await advance();
    // The run's socket, kept so that the checks can tell it from the one the dashboard opens on
    // its return.
    const runs = last(A);
    if (runConnected) {
      act(() => runs.accept());
      await advance();
    }

    app.toFront();
    await advance();
    const mine = last(A);
    expect(mine).not.toBe(runs);
    expect(runs.closed).toBe(true);
    act(() => mine.accept());
    // Goes well past the run's own wait, so a late timeout in it would have had time to dial B or
    // to close the dashboard's socket. Neither may happen.
    await advance(BG_WAIT_MS + 12000);
    await expect(run).resolves.toBe('no-data');
    expect(FakeSocket.to(B)).toHaveLength(0);
    expect(mine.closed).toBe(false);
    expect(mine.readyState).toBe(1);
    expect(dashboard.getByTestId('status-badge')).toHaveTextContent('Online');
    expect(mine.requests().length).toBeGreaterThan(0);
  });
});

describe('what the dashboard shows is its own claim', () => {
  const badge = (view: { getByTestId(id: string): unknown }) => view.getByTestId('status-badge');
  // The record read on the way back takes a while, as on a busy phone.
  const slowConfigRead = () => {
    // Bound before the spy is set, so the slow version can still reach the real read instead of
    // calling itself.
    const read = ConfigManager.loadConfig.bind(ConfigManager);
    jest.spyOn(ConfigManager, 'loadConfig').mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      return read();
    });
  };

  // Each row lends the link to another user and gives back the function that returns to the
  // dashboard. The test can so make the config read slow between the two.
  it.each<[string, () => Promise<() => void>]>([
    [
      'a successful setup test',
      async () => {
        const setup = await openSetup();
        fireEvent.press(setup.getByRole('button', { name: 'Otestovat: Lokální síť' }));
        await advance();
        act(() => last(A).accept());
        await advance();
        expect(showAlert).toHaveBeenCalledWith('Úspěch', 'MQTT připojení bylo úspěšně otestováno');
        return () => goBack(setup);
      },
    ],
    [
      'a background run',
      async () => {
        app.toBackground();
        const run = runBackgroundCheck();
        await advance();
        act(() => last(A).accept());
        await advance(BG_WAIT_MS);
        await expect(run).resolves.toBe('no-data');
        return () => app.toFront();
      },
    ],
  ])('after %s it shows no Online of a link it does not hold, nor while the record is read again', async (_name, borrow) => {
    const dashboard = await connectedDashboard({ localIp: A });
    // A document without a time: the badge shows its status label.
    publishOn(last(A), TOPICS.PREHLED, { items: [] });
    const back = await borrow();
    // The borrower did get through to A, but that link was not the dashboard's, so its success
    // must not show as Online here.
    expect(badge(dashboard)).toHaveTextContent('Offline');

    slowConfigRead();
    back();
    // The read takes 150 ms: after 100 it is still open and the badge says connecting, and the
    // next 50 finish it, so the dashboard dials only then.
    await advance(100);
    expect(badge(dashboard)).toHaveTextContent('Připojuji...');
    await advance(50);
    act(() => last(A).accept());
    await advance();
    expect(badge(dashboard)).toHaveTextContent('Online');
  });

  // Built from local parts, so the text on screen is the same in every time zone. Months count
  // from zero, so the 2 here shows as 03.
  const aTime = new Date(2026, 2, 5, 14, 7, 9).getTime();
  // Two traces of plant A: its socket row and its overview's time. The row may be on a page out of
  // view, so hidden elements are searched too; the time has to be visible.
  const aShown = (view: { queryByText: (text: string, options?: object) => unknown }) => ({
    row: view.queryByText('Bojler', { includeHiddenElements: true }) !== null,
    time: view.queryByText('05. 03. 14:07:09') !== null,
  });

  // Both rows end with A's documents on screen. The first has them live, the second kept and
  // without a saved record, so clearing must not depend on a link to A having existed.
  it.each<[string, () => Promise<ReturnType<typeof render>>]>([
    [
      'connected to A with its key, B saved over it',
      async () => {
        const dashboard = await connectedDashboard({ localIp: A, apiKey: 'klic-a' });
        publishOn(last(A), TOPICS.PREHLED, { ts: aTime, items: [] });
        publishOn(last(A), TOPICS.ZASUVKY, BOJLER);
        await advance(500);
        return dashboard;
      },
    ],
    [
      "A's documents kept and no record at first, B saved from the failure row's settings",
      async () => {
        await keep(TOPICS.PREHLED, { ts: aTime, items: [] });
        await keep(TOPICS.ZASUVKY, BOJLER);
        const dashboard = await openDashboard();
        await advance(500);
        const row = within(dashboard.getByTestId('failure-row'));
        expect(row.getByText('Chybí konfigurace.')).toBeTruthy();
        fireEvent.press(row.getByRole('link', { name: 'Nastavení' }));
        expect(router.push).toHaveBeenCalledWith('/config');
        return dashboard;
      },
    ],
  ])('%s: nothing of A shows or goes out under B, not even while the record is read on the way back', async (_name, arrange) => {
    const dashboard = await arrange();
    // Proves that both traces can be found at all; without it the later checks for their absence
    // would pass on an empty screen.
    expect(aShown(dashboard)).toEqual({ row: true, time: true });
    const setup = await openSetup();
    fireEvent.changeText(setup.getByLabelText('Lokální síť'), B);
    fireEvent.changeText(setup.getByLabelText('API klíč'), 'klic-b');
    fireEvent.press(setup.getByRole('button', { name: 'Uložit a připojit' }));
    await advance();
    act(() => last(B).refuse());
    await advance();
    expect(showAlert).toHaveBeenCalledWith('Konfigurace uložena', expect.stringContaining('WebSocket chyba'), expect.any(Array));

    // "Zpět" leaves the alert; the owner steps back to the dashboard, which B refuses too, then accepts.
    slowConfigRead();
    goBack(setup);
    // 100 ms into the 150 ms read the dashboard does not know the new record yet, and A's
    // documents must already be gone.
    await advance(100);
    expect(aShown(dashboard)).toEqual({ row: false, time: false });
    await advance(50);
    act(() => last(B).refuse());
    await advance(5000);
    act(() => last(B).accept());
    await advance();
    expect(badge(dashboard)).toHaveTextContent('Online');
    expect(aShown(dashboard)).toEqual({ row: false, time: false });
    // Checked over the sockets of both hosts: no command left under either plant.
    expect(sentOn(TOPICS.CMD)).toEqual([]);
  });

  it("another plant saved while the kept plant is still being laid out: none of the old plant's later pages follow", async () => {
    await keep(TOPICS.PREHLED, { ts: aTime, items: [] });
    await keep(TOPICS.ZASUVKY, BOJLER);
    const dashboard = await openDashboard();
    // The overview is laid first; the sockets' document waits for a later frame.
    expect(dashboard.getByText('Chybí konfigurace.')).toBeTruthy();
    expect(aShown(dashboard)).toEqual({ row: false, time: true });
    // Saved between the first kept document and the later one, while the socket row has not been
    // laid yet.
    await act(() => ConfigManager.saveConfig({ localIp: B, wsPath: '/mqtt' }));
    // Long enough for the later frames, as the 500 ms of the test above are, so a layout that was
    // not stopped would bring the row back here.
    await advance(500);
    expect(aShown(dashboard)).toEqual({ row: false, time: false });
    // Nothing at all is on screen: the waiting screen, not a page over a kept document.
    expect(dashboard.queryByTestId('failure-row')).toBeNull();
    expect(dashboard.getByText('Zkusit znovu')).toBeTruthy();
  });

  it('a command confirmed after another user of the link got through goes nowhere', async () => {
    const dashboard = await connectedDashboard({ localIp: A, apiKey: 'klic-a' });
    publishOn(last(A), TOPICS.ZASUVKY, BOJLER);
    fireEvent.press(dashboard.getByLabelText('Zásuvky'));
    await advance();
    const row = dashboard.getAllByTestId('output-row').find((r) => within(r).queryByText('Bojler'))!;
    fireEvent.press(within(row).getByLabelText('Zapnout'));
    // The second button of the newest alert is the confirming one. It is taken now and pressed
    // later, as an owner who leaves the dialog open would do.
    const confirm = ((showAlert as jest.Mock).mock.calls.at(-1)![2] as AlertButton[])[1];

    // While the dialog is open, another user's link (a retry left by a failed setup test) connects.
    act(() => {
      // A claim of its own, as another screen would make. The empty `catch` keeps a rejected
      // connect from failing the test as an unhandled rejection.
      MQTTManager.claim()
        .connect(B, '9001', '/mqtt', 'klic-b')
        .catch(() => {});
    });
    act(() => last(B).accept());
    await advance();
    act(() => confirm.onPress!());
    // Neither A, whose socket the row came from, nor B, which holds the link now, may get the
    // command.
    expect(sentOn(TOPICS.CMD)).toEqual([]);
  });
});

describe('the heartbeat', () => {
  // Limited to one socket, so records sent over an earlier link do not mix into the list.
  const events = (socket: FakeSocket) => sentOn(TOPICS.TELEMETRY, [socket]).map((record) => record.event);

  it('comes back when, after a return to the front found every address down, the link gets through by itself', async () => {
    await connectedDashboard({ localIp: A, tailscaleIp: B });
    app.toBackground();
    act(() => last(A).serverClose());
    app.toFront();
    await advance();
    act(() => last(A).refuse());
    await advance();
    act(() => last(B).refuse());
    await advance(5000);
    act(() => last(B).accept());
    await advance(HEARTBEAT_MS);
    // The link came back through its own retry, and the list holds the heartbeat alone: the timer
    // has to be started again on that path too.
    expect(events(last(B))).toEqual(['heartbeat']);
  });

  it('of the dashboard in view goes on when a dashboard below it closes', async () => {
    const lower = await connectedDashboard({ localIp: A });
    act(() => stack.blur());
    await openDashboard();
    const mine = last(A);
    act(() => mine.accept());
    await advance();
    // Taken out of the list before it is unmounted here, so the clean-up after the test does not
    // unmount it a second time.
    views.splice(views.indexOf(lower), 1);
    lower.unmount();
    await advance(HEARTBEAT_MS);
    // One connect and one heartbeat: closing the lower dashboard neither stopped the timer of the
    // upper one nor left a second one sending beside it.
    expect(events(mine)).toEqual(['connect', 'heartbeat']);
  });
});
