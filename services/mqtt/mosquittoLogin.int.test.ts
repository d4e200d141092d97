// The link against Debian's Mosquitto as the README sets it up: no anonymous clients, a password
// file, rights per topic, and a TLS WebSocket listener whose certificate a test CA signed.
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { homeAcl, startMosquitto, startPeer, stopMosquitto, waitFor, type Mosquitto, type Peer } from '../../test/realPeers';
import { makeTestCa } from '../../test/testCa.mjs';
import { brokerConnection } from '../../lib/brokerLink';
import { setupFailureText } from '../../lib/configForm';
import { TOPICS } from '../../lib/protocol';
import type { ConfigRecord } from '../../lib/records';
import { notifier } from '../../platform/notifications';
import { runBackgroundCheck } from '../backgroundCheck';
import { ConfigManager } from '../config';
import { TelemetryManager } from '../telemetry';
import { ConnectFailedError, MQTTManager, type LinkClaim, type WebSocketConstructor } from './MQTTManager';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The map sits inside the factory because Jest lifts mocks above the imports, where the file's own
// variables do not exist yet. All importers share it, so what one writes another reads back; a
// missing key gives null.
jest.mock('../../platform/secrets', () => {
  const kept = new Map<string, string>();
  return {
    secrets: { get: async (k: string) => kept.get(k) ?? null, set: async (k: string, v: string) => void kept.set(k, v), remove: async (k: string) => void kept.delete(k) },
  };
});
jest.mock('../../platform/notifications', () => ({
  notifier: { setChannel: jest.fn(async () => {}), post: jest.fn(async () => {}), requestPermission: jest.fn(), installForegroundRule: jest.fn() },
}));
jest.mock('react-native', () => ({ Platform: { OS: 'android', Version: 34 } }));
// The background run is told that the app is not in the foreground.
jest.mock('../../platform/background', () => ({ scheduler: { defineTask: jest.fn(), isAppInForeground: () => false } }));
jest.mock('../../homeWidget/homeWidgets', () => ({ redrawHomeWidgets: async () => {} }));

// Counts for the hooks as well as the tests, so starting the broker and making the certificates
// must also fit into it.
jest.setTimeout(40000);

/**
 * A loopback address of this file's own; the rights test uses others. It also goes into both
 * certificates, so the check by address depends on it.
 */
const HOST = '127.0.0.121';
/**
 * The space and the Ž take the login through the password file and the MQTT login with more than
 * plain ASCII.
 */
const APP = { user: 'verdanix', password: 'hes-lo Ž 1' };
const FLOWS = { user: 'nodered', password: 'flows-secret-2' };
const ACL = homeAcl(APP.user, FLOWS.user);

let certs: ReturnType<typeof makeTestCa>;
let untrusted: ReturnType<typeof makeTestCa>;
let certDir: string;
let broker: Mosquitto | undefined;
let flows: Peer | undefined;
let logged: string[];
let statuses: [boolean, string | undefined][];
let data: [string, unknown][];
let link: LinkClaim;

/**
 * The callbacks look up `statuses` and `data` when they are called, so they write into the arrays
 * of the test then running, not those present when the claim was made.
 */
const claimLink = () =>
  MQTTManager.claim({
    onStatus: (ok, text) => statuses.push([ok, text]),
    onData: (topic, document) => data.push([topic, document]),
  });

/** ws in Node trusts only the test CA: the seam the platform's WebSocket has no need of. */
const trusting = (ca: string) =>
  class extends WebSocket {
    /**
     * In Node `ca` replaces the built-in root list instead of adding to it, so a certificate from
     * any other signer is refused.
     */
    constructor(url: string, protocols: string[]) {
      super(url, protocols, { ca });
    }
  } as unknown as WebSocketConstructor;

beforeAll(async () => {
  certDir = mkdtempSync(path.join(os.tmpdir(), 'verdanix-ca-'));
  // mkdtemp leaves the folder open to its owner alone; 755 lets a broker running under another
  // user reach the certificates.
  chmodSync(certDir, 0o755);
  certs = makeTestCa(certDir, { names: ['localhost'], ips: [HOST] });
  // Same names and address as the first certificate, so when this one is refused only its signer
  // can be the reason. The prefix keeps the two sets of files apart.
  untrusted = makeTestCa(certDir, { prefix: 'other', names: ['localhost'], ips: [HOST] });
  // The order of `tls` is the order of `wssPorts`: 0 is the listener with the trusted certificate,
  // 1 the one from the other CA.
  broker = await startMosquitto(HOST, { users: { [APP.user]: APP.password, [FLOWS.user]: FLOWS.password }, acl: ACL, tls: [certs, untrusted] });
  flows = await startPeer(HOST, broker.mqttPort, ['kavendro/#'], { username: FLOWS.user, password: FLOWS.password });
  // The flows answer every data request with the two documents the background run waits for.
  flows.client.on('message', (topic) => {
    // The subscription covers more than requests; without this check a telemetry record would set
    // off an answer too.
    if (topic !== TOPICS.REQUEST) return;
    // The last test expects this very item as its notification: label "MPPT 1" in the title, "Err
    // 38" in the text.
    flows!.client.publish(TOPICS.VYROBA, JSON.stringify({ items: [{ id: 'mppt1', label: 'MPPT 1', fields: [{ key: 'errStatus', value: 'Err 38' }] }], ts: 1 }));
    flows!.client.publish(TOPICS.BATERIE, JSON.stringify({ items: [], ts: 1 }));
  });
});

afterAll(async () => {
  // This hook runs even when the setup failed halfway, so the client, the broker and the folder
  // may each be missing.
  flows?.client.end(true);
  await stopMosquitto(broker);
  if (certDir) rmSync(certDir, { recursive: true, force: true });
});

beforeEach(() => {
  logged = [];
  statuses = [];
  data = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  }
  MQTTManager.useWebSocket(WebSocket as unknown as WebSocketConstructor);
  link = claimLink();
  // Emptied in place, because the array belongs to the peer that lives through all the tests.
  // Telemetry left from an earlier test would otherwise satisfy a later search.
  flows!.messages.length = 0;
});

afterEach(() => {
  // Disconnecting comes before the log checks and the restored console, so lines written while
  // closing are searched too.
  link.disconnect();
  MQTTManager.useWebSocket(null);
  TelemetryManager.stopHeartbeat();
  // The password is in no log line of the app, nor of the broker.
  expect(logged.join('\n')).not.toContain(APP.password);
  expect(broker!.output()).not.toContain(APP.password);
  jest.restoreAllMocks();
});

/**
 * Has no port: the broker's is known only once it runs, so the tests add it as text.
 */
const record: ConfigRecord = { localIp: HOST, wsPath: '/mqtt', mqttUser: APP.user, mqttPassword: APP.password };

it('logs in, gets the flows’ documents, and its request and telemetry reach them without the password', async () => {
  // The login options come from the app's own reading of a record, so the test covers that step
  // along with the connection.
  const { port, path: wsPath, options } = brokerConnection({ ...record, mqttPort: String(broker!.wsPort) });
  await link.connect(HOST, port, wsPath, undefined, options);
  link.requestData();
  await waitFor(() => data.some(([topic]) => topic === TOPICS.VYROBA), 'the answer to the request');
  // Returns at once and swallows failures while the device id is still being read, hence the wait
  // below. With no tailscaleIp in the record, localIp is HOST and viaNetwork is "local".
  TelemetryManager.sendConnect(record, link);
  const telemetry = await waitFor(() => flows!.messages.find(([topic]) => topic === TOPICS.TELEMETRY), 'the telemetry');
  expect(JSON.parse(telemetry[1])).toMatchObject({ event: 'connect', localIp: HOST });
  expect(flows!.messages.map(([, text]) => text).join('\n')).not.toContain(APP.password);
});

it.each([
  ['a wrong password', { user: APP.user, password: 'spatne' }],
  ['no login at all', {}],
  ['the flows’ user name with the app’s password', { user: FLOWS.user, password: APP.password }],
])('is refused for %s with the broker’s code, and the setup screen adds the login hint', async (_name, options) => {
  // Turns the rejection into a value to inspect. Should the login succeed, the value is no
  // ConnectFailedError and the next line fails.
  const failure = await link.connect(HOST, String(broker!.wsPort), '/mqtt', undefined, options).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ConnectFailedError);
  const { code, message } = failure as ConnectFailedError;
  // MQTT 3.1.1 has two codes for a refused login, 4 for bad credentials and 5 for not authorized;
  // either brings the hint. With 5 the message ends in "(kód 5)".
  expect([4, 5]).toContain(code);
  expect(message).toBe(`MQTT broker odmítl připojení (kód ${code})`);
  expect(setupFailureText(message, code)).toBe(`${message}\nZkontrolujte jméno a heslo k brokeru.`);
  // Exactly one status: no "connected" before the refusal and no second report after it.
  expect(statuses).toEqual([[false, message]]);
});

it('over wss:// connects when it trusts the test CA, by address and by the name on the certificate', async () => {
  MQTTManager.useWebSocket(trusting(certs.ca));
  for (const host of [HOST, 'localhost']) {
    // Without this the documents received for the first host would end the wait for the second at
    // once.
    data.length = 0;
    // each host on a claim of its own: a claim's disconnect ends it
    link = claimLink();
    await link.connect(host, String(broker!.wssPorts[0]), '/mqtt', undefined, { tls: true, ...APP });
    link.requestData();
    await waitFor(() => data.some(([topic]) => topic === TOPICS.VYROBA), `documents over TLS from ${host}`);
    link.disconnect();
  }
});

it.each([
  ['a certificate no trusted CA signed', () => WebSocket as unknown as WebSocketConstructor, 0],
  ['a certificate of another CA than the one trusted', () => trusting(certs.ca), 1],
  ['a port that speaks no TLS', () => trusting(certs.ca), -1],
])('over wss:// fails with the TLS text for %s', async (_name, socketClass, listener) => {
  // The table holds functions because it is built while the file loads, before beforeAll has made
  // `certs`; the class can only be created here.
  MQTTManager.useWebSocket(socketClass());
  // -1 stands for the plain WebSocket listener. The table cannot hold port numbers, since they are
  // not known until the broker runs.
  const port = listener < 0 ? broker!.wsPort : broker!.wssPorts[listener];
  await expect(link.connect(HOST, String(port), '/mqtt', undefined, { tls: true, ...APP })).rejects.toMatchObject({
    kind: 'tls',
    message: 'Šifrované spojení se nepodařilo navázat (certifikát nebo port).',
  });
  expect(statuses).toEqual([[false, 'Šifrované spojení se nepodařilo navázat (certifikát nebo port).']]);
});

it('the background run logs in with the stored login and notifies, and the stored record holds no password', async () => {
  await ConfigManager.saveConfig({ ...record, mqttPort: String(broker!.wsPort), timestamp: new Date().toISOString() });
  expect(await AsyncStorage.getItem('verdanix_fve_config')).not.toContain(APP.password);
  // The run takes no arguments, so the address and login must come from what saveConfig stored.
  await expect(runBackgroundCheck()).resolves.toBe('new-data');
  // Passes if one of the calls matches, so further notifications would not fail it.
  expect(notifier.post).toHaveBeenCalledWith(expect.any(String), '⚠️ Chyba zařízení: MPPT 1', 'MPPT 1: Err 38', expect.anything());
});
