// The background run against a real broker process on port 9001, with an MQTT client playing Node-RED.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { connect as connectPeer, type MqttClient } from 'mqtt';
import { WebSocket } from 'ws';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { scheduler } from '../platform/background';
import { notifier } from '../platform/notifications';
import { BG_TASK_NAME, BG_WAIT_MS, runBackgroundCheck } from './backgroundCheck';
import { MQTTManager, type LinkClaim, type WebSocketConstructor } from './mqtt/MQTTManager';
import { TOPICS } from '../lib/protocol';

// Node has no key-value store or phone seams: the store's own in-memory stand-in, and recorders.

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Every secret reads as null, as on a phone that has stored none, and writes resolve without
// keeping anything.
jest.mock('../platform/secrets', () => ({
  secrets: { get: async () => null, set: async () => {}, remove: async () => {} },
}));
// setChannel and post resolve so that a run can get past them. installForegroundRule has to exist
// because services/alarms.ts calls it while loading, and a notifier without it would throw at that
// import.
jest.mock('../platform/notifications', () => ({
  notifier: { setChannel: jest.fn(async () => {}), post: jest.fn(async () => {}), requestPermission: jest.fn(), installForegroundRule: jest.fn() },
}));
// The app counts as not in front by default, which lets the runs go ahead; the last test turns
// this round.
jest.mock('../platform/background', () => ({
  scheduler: { defineTask: jest.fn(), isAppInForeground: jest.fn(() => false) },
}));
// The kept documents' store is the real one; of React Native it hears only the app going to the background.
jest.mock('react-native', () => ({ AppState: { addEventListener: () => ({ remove() {} }) } }));
// Drawing resolves at once and does nothing, so no run here waits on the home screen.
jest.mock('../homeWidget/homeWidgets', () => ({ redrawHomeWidgets: jest.fn(async () => {}) }));

// Jest's default of five seconds is too short: the broker alone is given ten to start, and one
// test sits through the whole of BG_WAIT_MS.
jest.setTimeout(40000);

const BROKER_SCRIPT = path.join(__dirname, '..', 'demo', 'broker.mjs');
/**
 * Both addresses are loopback and share port 9001 and the path, so the host alone decides whether
 * a dial succeeds.
 */
const LIVE = '127.0.0.51';
const DEAD = '127.0.0.52'; // nothing listens here

const post = notifier.post as jest.Mock;
const setChannel = notifier.setChannel as jest.Mock;

function startBroker(): Promise<{ process: ChildProcess; mqttPort: number }> {
  const child = spawn(process.execPath, [BROKER_SCRIPT, '--host', LIVE, '--ws-port', '9001', '--mqtt-port', '0'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`broker did not start: ${output}`)), 10000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /mqtt:\/\/[\d.]+:(\d+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      resolve({ process: child, mqttPort: Number(match[1]) });
    });
    // Error output goes into the same text, so a rejection shows what the broker said before it
    // failed.
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The exit caused by the kill in afterAll also lands here, but the promise is settled by then
    // and the reject has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`broker exited (${code}): ${output}`));
    });
  });
}

const item = (id: unknown, label: string, errStatus: unknown) => ({ id, label, fields: [{ key: 'errStatus', label: 'Stav', value: errStatus }] });
/**
 * One error in each of the two device documents: "Err 38" and "E12" count, while "OK" and "ok" do
 * not, whatever their case. Together they give the "(2)" in the title and a body with the
 * production device first.
 */
const VYROBA = { items: [item('mppt1', 'MPPT 1', 'OK'), item('mppt2', 'MPPT 2 – západ', 'Err 38')], ts: 1 };
const BATERIE = { items: [item(1, 'BMS', 'E12'), item(2, 'Střídač', 'ok')], ts: 1 };
/**
 * Has no errStatus field, so it adds nothing to a notification; it is here to be kept in storage.
 */
const PREHLED = { items: [{ id: 'vykon', fields: [{ key: 'soc', value: 64 }] }], ts: 1 };

let broker: { process: ChildProcess; mqttPort: number };
// The claims the runs take, and every address they dial, in order.
const realClaim = MQTTManager.claim;
let claims: LinkClaim[] = [];
let dialled: string[] = [];
let peer: MqttClient;
// What the peer answers to a data request; set by each test.
let answers: [string, object][] = [];
let requests = 0;

beforeAll(async () => {
  broker = await startBroker();
  // The peer speaks plain MQTT on the port picked at start, while the runs dial the WebSocket
  // port. With reconnectPeriod 0 the client does not retry, so a failed connection ends the setup.
  peer = connectPeer(`mqtt://${LIVE}:${broker.mqttPort}`, { reconnectPeriod: 0 });
  await new Promise<void>((resolve, reject) => {
    peer.once('connect', () => resolve());
    peer.once('error', reject);
  });
  // Awaited so that the subscription stands before the first run asks for data; a request sent
  // earlier would go unanswered.
  await peer.subscribeAsync(TOPICS.REQUEST);
  peer.on('message', (topic) => {
    if (topic !== TOPICS.REQUEST) return;
    requests += 1;
    // Reads `answers` as it is when the request comes, so a test must set it before starting its
    // run. An empty list leaves the run without data.
    for (const [t, payload] of answers) peer.publish(t, JSON.stringify(payload));
  });
});

afterAll(async () => {
  // Optional calls, because a failed beforeAll can leave either one unset, and the clean-up would
  // then hide the first error under its own.
  await peer?.endAsync();
  broker?.process.kill();
});

beforeEach(async () => {
  MQTTManager.useWebSocket(WebSocket as unknown as WebSocketConstructor);
  await AsyncStorage.clear();
  post.mockClear();
  setChannel.mockClear();
  answers = [];
  requests = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  claims = [];
  dialled = [];
  jest.spyOn(MQTTManager, 'claim').mockImplementation((callbacks) => {
    const link = realClaim(callbacks);
    // The original connect is called detached from its link, which works only while it does not
    // use `this`.
    const connect = link.connect;
    link.connect = (host, ...rest) => {
      // Noted before dialling, so addresses that fail are listed too.
      dialled.push(host);
      return connect(host, ...rest);
    };
    claims.push(link);
    return link;
  });
});

afterEach(() => {
  // Uses the real claim, so the clean-up is not recorded in `claims`.
  realClaim().disconnect();
  MQTTManager.useWebSocket(null);
  // Without this, a test placed after the foreground one would see its run return at once without
  // dialling.
  (scheduler.isAppInForeground as jest.Mock).mockReturnValue(false);
  jest.restoreAllMocks();
});

/**
 * The record is spread last, so a test may override wsPath. Storage is emptied before each test,
 * so one that skips this call runs without any record.
 */
const configure = (record: object) => AsyncStorage.setItem('verdanix_fve_config', JSON.stringify({ wsPath: '/mqtt', ...record }));

it('is defined with the scheduler under its name when its code loads', () => {
  // The call was made during the import above; beforeEach clears only post and setChannel, so it
  // is still there to be seen.
  expect(scheduler.defineTask).toHaveBeenCalledWith('fve-error-check', runBackgroundCheck);
  expect(BG_TASK_NAME).toBe('fve-error-check');
});

it('all three payloads in: ends the wait at once, posts one notification of every error, keeps the overview, and closes the link', async () => {
  answers = [
    [TOPICS.VYROBA, VYROBA],
    [TOPICS.BATERIE, BATERIE],
    [TOPICS.PREHLED, PREHLED],
  ];
  await configure({ localIp: LIVE });
  const started = Date.now();
  await expect(runBackgroundCheck()).resolves.toBe('new-data');
  // Finishing under BG_WAIT_MS shows that the third document ended the wait, not the timer.
  expect(Date.now() - started).toBeLessThan(BG_WAIT_MS);
  expect(setChannel).toHaveBeenCalledWith('device_errors', { name: 'Chyby zařízení', vibrationPattern: [0, 300, 200, 300], lightColor: '#FF0000' });
  // A tap opens the page of the first device listed.
  expect(post.mock.calls).toEqual([['device_errors', '\u26A0\uFE0F Chyby zařízení (2)', 'MPPT 2 – západ: Err 38\nBMS: E12', 'vyroba']]);
  // Exactly one claim was taken, and it is no longer current once the run has ended.
  expect(claims.map((c) => c.isCurrent())).toEqual([false]);
  expect(JSON.parse((await AsyncStorage.getItem(`verdanix_fve_last:${TOPICS.PREHLED}`)) ?? 'null')).toEqual(PREHLED);

  // No memory between runs: the same errors are posted again.
  await expect(runBackgroundCheck()).resolves.toBe('new-data');
  // The count covers both runs, as post is not cleared between them.
  expect(post).toHaveBeenCalledTimes(2);
});

it('only production in: waits the full time and still notifies its error', async () => {
  answers = [[TOPICS.VYROBA, VYROBA]];
  await configure({ localIp: LIVE });
  const started = Date.now();
  await expect(runBackgroundCheck()).resolves.toBe('new-data');
  // Allows 50 ms because a timer and Date.now need not agree to the millisecond.
  expect(Date.now() - started).toBeGreaterThanOrEqual(BG_WAIT_MS - 50);
  // With a single error the title names the device instead of giving a count.
  expect(post.mock.calls).toEqual([['device_errors', '\u26A0\uFE0F Chyba zařízení: MPPT 2 – západ', 'MPPT 2 – západ: Err 38', 'vyroba']]);
});

it('local address dead, Tailscale alive: connects on the second and finds nothing wrong', async () => {
  const ok = { items: [item(1, 'BMS', 'OK')] };
  answers = [
    [TOPICS.VYROBA, ok],
    [TOPICS.BATERIE, ok],
    [TOPICS.PREHLED, PREHLED],
  ];
  await configure({ localIp: DEAD, tailscaleIp: LIVE });
  // Documents did arrive: "no-data" here means that no error was found in them.
  await expect(runBackgroundCheck()).resolves.toBe('no-data');
  expect(dialled).toEqual([DEAD, LIVE]);
  // Only the connection that came up asked for data; the dead address cost no request.
  expect(requests).toBe(1);
  expect(post).not.toHaveBeenCalled();
});

// Columns are the name, the stored record, the expected result and the hosts dialled in order.
// Having nothing to dial is "no-data", while having dialled in vain is "failed".
it.each([
  ['no record', undefined, 'no-data', []],
  ['a record without an address', { apiKey: 'k' }, 'no-data', []],
  ['no address connects', { localIp: DEAD, tailscaleIp: '127.0.0.53' }, 'failed', [DEAD, '127.0.0.53']],
  ['equal addresses are tried once', { localIp: DEAD, tailscaleIp: DEAD }, 'failed', [DEAD]],
])('%s', async (_name, record, result, tried) => {
  if (record) await configure(record);
  await expect(runBackgroundCheck()).resolves.toBe(result);
  expect(dialled).toEqual(tried);
  // Nothing is left retrying the last address.
  expect(claims.filter((c) => c.isCurrent())).toEqual([]);
  expect(post).not.toHaveBeenCalled();
});

it('a failing post ends the run as failed with the tagged warning', async () => {
  answers = [
    [TOPICS.VYROBA, VYROBA],
    [TOPICS.BATERIE, BATERIE],
    [TOPICS.PREHLED, PREHLED],
  ];
  await configure({ localIp: LIVE });
  // Rejects the next post only. The answers contain errors, so the run does reach it, and the link
  // must still be given up afterwards.
  post.mockRejectedValueOnce(new Error('no notifications'));
  await expect(runBackgroundCheck()).resolves.toBe('failed');
  expect(console.warn).toHaveBeenCalledWith('[BgTask] Chyba:', expect.any(Error));
  expect(claims.map((c) => c.isCurrent())).toEqual([false]);
});

it('leaves the link of a dashboard in front alone', async () => {
  await configure({ localIp: LIVE });
  const dashboardData = jest.fn();
  // Claimed through the real function, so `claims` and `dialled` would show only what the
  // background run does.
  const dashboard = realClaim({ onData: dashboardData });
  await dashboard.connect(LIVE, '9001', '/mqtt');
  (scheduler.isAppInForeground as jest.Mock).mockReturnValue(true);

  await expect(runBackgroundCheck()).resolves.toBe('no-data');
  expect([claims, dialled]).toEqual([[], []]);
  expect(dashboard.isConnected()).toBe(true);
  await peer.publishAsync(TOPICS.PREHLED, '{"items":[]}');
  // The publish resolves on the peer's side, so the broker gets a moment to pass the message on to
  // the dashboard.
  await new Promise((r) => setTimeout(r, 300));
  expect(dashboardData).toHaveBeenCalledWith(TOPICS.PREHLED, { items: [] }, '{"items":[]}');
});
