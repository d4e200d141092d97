// The starter flow in a real Node-RED runtime, against a real broker, with the app's own link.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { MQTTManager, type LinkClaim, type WebSocketConstructor } from '../services/mqtt/MQTTManager';
import { SUBSCRIPTION_TOPICS, TOPICS } from '../lib/protocol';
import { ROOT, startAedes, startPeer, startProcess, stopProcess, waitFor, type AedesBroker, type Peer, type Process } from '../test/realPeers';

jest.setTimeout(40000);

const HOST = '127.0.0.73';
const API_KEY = 'k-starter';

type Env = { name: string; value: string; type: string };
type Output = { id: unknown; aktStatus: unknown; auto: unknown };
type Item = { id: unknown; fields: { key: string; value: unknown }[] };

let broker: AedesBroker | undefined;
let runtime: Process | undefined;
let peer: Peer | undefined;
let userDir: string;
let data: [string, unknown][];
let firstRequestAt: number | undefined;
let link: LinkClaim | undefined;

const shipped = JSON.parse(readFileSync(path.join(__dirname, 'flows.json'), 'utf8')) as { id: string; type: string; env?: Env[] }[];

/** The flow as an owner adapts it: the tab's broker settings, nothing else. */
function adaptedFlow(settings: Record<string, string>): unknown[] {
  const flow = structuredClone(shipped);
  const tab = flow.find((node) => node.type === 'tab');
  for (const entry of tab?.env ?? []) if (entry.name in settings) entry.value = settings[entry.name];
  return flow;
}

const latest = (topic: string) => [...data].reverse().find(([t]) => t === topic)?.[1] as Record<string, unknown> | undefined;
const fieldOf = (doc: Record<string, unknown> | undefined, itemId: string, key: string) =>
  (doc?.items as Item[] | undefined)?.find((item) => item.id === itemId)?.fields.find((f) => f.key === key)?.value;
const warned = (text: string) => runtime!.output().includes(text);
/** What the flow published after the peer's request at start. */
const answered = () => peer!.messages.slice(firstRequestAt).filter(([topic]) => topic !== TOPICS.REQUEST && !topic.startsWith('$SYS/'));

beforeAll(async () => {
  broker = await startAedes(HOST);
  userDir = mkdtempSync(path.join(os.tmpdir(), 'verdanix-node-red-'));
  writeFileSync(
    path.join(userDir, 'flows.json'),
    JSON.stringify(adaptedFlow({ BROKER_HOST: HOST, BROKER_PORT: String(broker.mqttPort) })),
  );
  // The key as Node-RED keeps a credential typed into the tab's settings (unencrypted: the runtime
  // runs with credentialSecret false).
  writeFileSync(path.join(userDir, 'flows_cred.json'), JSON.stringify({ verdanix_fve_tab: { API_KEY } }));
  // The peer asks for data the moment the flow subscribes to requests, as an app reconnecting
  // after a Node-RED restart does.
  peer = await startPeer(HOST, broker.mqttPort, ['$SYS/+/new/subscribes', 'kavendro/fve/+']);
  // Left on the broker before the flow connects: delivered to it at every subscribe, acted on never.
  await peer.client.publishAsync(TOPICS.CMD, JSON.stringify({ id: 3, zap: 1, apiKey: API_KEY }), { retain: true });
  await peer.client.publishAsync(TOPICS.REQUEST, JSON.stringify({ action: 'get', page: 'superadmin', ts: 1, apiKey: API_KEY }), { retain: true });
  peer.client.on('message', (topic, payload) => {
    if (!topic.startsWith('$SYS/') || firstRequestAt !== undefined) return;
    const { subs } = JSON.parse(payload.toString('utf8')) as { subs: { topic: string }[] };
    if (!subs.some((sub) => sub.topic === TOPICS.REQUEST)) return;
    firstRequestAt = peer!.messages.length;
    peer!.client.publish(TOPICS.REQUEST, JSON.stringify({ action: 'get', page: 'all', ts: 1, apiKey: API_KEY }));
  });
  runtime = await startProcess(process.execPath, [path.join(ROOT, 'test', 'nodeRedRuntime.cjs'), userDir], /Connected to broker/, {
    cwd: userDir,
    ms: 20000,
  });
  MQTTManager.useWebSocket(WebSocket as unknown as WebSocketConstructor);
  link = MQTTManager.claim({ onData: (topic, document) => data.push([topic, document]) });
  // The answer to that request goes out before the app's link connects, so that no test of the
  // link sees it.
  await waitFor(() => firstRequestAt !== undefined && answered().length >= SUBSCRIPTION_TOPICS.length, 'the answer to the request at start');
  await link!.connect(HOST, String(broker.wsPort), '/mqtt', API_KEY);
});

afterAll(async () => {
  link?.disconnect();
  MQTTManager.useWebSocket(null);
  peer?.client.end(true);
  await stopProcess(runtime);
  await stopProcess(broker);
  if (userDir) rmSync(userDir, { recursive: true, force: true });
});

beforeEach(() => {
  data = [];
});

it('answers a request that arrives as the flow starts on every data topic', async () => {
  // the first sample of the day's curve may be published on its own in between
  const pages = answered().map(([topic]) => topic).filter((topic) => topic !== TOPICS.HISTORIE);
  expect(pages.slice(0, SUBSCRIPTION_TOPICS.length - 1)).toEqual(SUBSCRIPTION_TOPICS.filter((topic) => topic !== TOPICS.HISTORIE));
  expect(answered().some(([topic]) => topic === TOPICS.HISTORIE)).toBe(true);
  expect(runtime!.output()).not.toMatch(/TypeError/);
  expect(fieldOf(JSON.parse(answered()[0][1]), 'vykon', 'vyroba_aktual')).toEqual(expect.any(Number));
});

it('ignores a request without the key and answers one with it on every data topic', async () => {
  await peer!.client.publishAsync(TOPICS.REQUEST, JSON.stringify({ action: 'get', page: 'all', ts: 1 }));
  await waitFor(() => warned('data request without a valid API key ignored'), 'the ignored request');
  expect(data).toEqual([]);

  link!.requestData();
  await waitFor(() => data.length >= SUBSCRIPTION_TOPICS.length, 'all data topics');
  expect(data.map(([topic]) => topic)).toEqual([...SUBSCRIPTION_TOPICS]);
  for (const [topic, doc] of data) {
    const shape = topic === TOPICS.HISTORIE ? { grafy: expect.any(Object) } : topic === TOPICS.ENERGIE ? { dny: expect.any(Array) } : { items: expect.any(Array) };
    expect(doc).toEqual(expect.objectContaining({ ...shape, ts: expect.any(Number) }));
  }
  const superadmin = latest(TOPICS.SUPERADMIN);
  // the request at start and this one; the retained request and command, and the one without the key
  expect([fieldOf(superadmin, 'nodered', 'requests'), fieldOf(superadmin, 'nodered', 'ignored')]).toEqual([2, 3]);
  expect(fieldOf(latest(TOPICS.BATERIE), 'bms', 'errStatus')).toBe('OK');
});

it('sends the curve with every full answer, not with one page\'s, and draws no sample value in it', async () => {
  link!.requestData();
  await waitFor(() => latest(TOPICS.HISTORIE), 'the curve');
  // nothing written through "Hodnoty" yet: the sample values are no measurement
  expect(latest(TOPICS.HISTORIE)?.grafy).toEqual({ vyroba_aktual: [], spotreba_aktual: [], spotreba_aktual_grid: [], power_BMS: [] });
  expect(latest(TOPICS.ENERGIE)).toEqual({ ts: expect.any(Number), dny: [], mesice: [] });

  data = [];
  link!.requestData('prehled');
  await waitFor(() => latest(TOPICS.PREHLED), 'the overview');
  await new Promise((r) => setTimeout(r, 300));
  expect(new Set(data.map(([topic]) => topic))).toEqual(new Set([TOPICS.PREHLED]));
});

it('acts on no retained request or command, and keeps its key as a credential', async () => {
  // the retained command and request left on the broker before the flow connected
  expect(warned('retained command ignored')).toBe(true);
  expect(warned('retained data request ignored')).toBe(true);
  link!.requestData('zasuvky');
  await waitFor(() => latest(TOPICS.ZASUVKY), 'the sockets');
  expect((latest(TOPICS.ZASUVKY)?.sockets as Output[]).find((o) => o.id === 3)).toMatchObject({ aktStatus: 0 });
  // an export of the flow holds no key
  const tab = shipped.find((node) => node.type === 'tab');
  expect(tab?.env?.find((e) => e.name === 'API_KEY')).toEqual({ name: 'API_KEY', value: '', type: 'cred' });
  expect(JSON.stringify(shipped)).not.toContain(API_KEY);
});

it('carries out a command for the output whose id has the same type, and republishes its list', async () => {
  const socket = (doc: Record<string, unknown> | undefined) => (doc?.sockets as Output[] | undefined)?.find((o) => o.id === 2);
  link!.requestData('zasuvky');
  await waitFor(() => latest(TOPICS.ZASUVKY), 'the sockets');
  expect(socket(latest(TOPICS.ZASUVKY))).toMatchObject({ aktStatus: 0, auto: 0 });

  // "2" is no socket: ids compare with their type
  link!.sendCommand({ id: '2', zap: 1 });
  await waitFor(() => warned('command for an unknown output ignored'), 'the ignored command');
  link!.sendCommand({ id: 2, zap: 1 });
  await waitFor(() => data.filter(([t]) => t === TOPICS.ZASUVKY).length >= 2 && latest(TOPICS.LOGS), 'the sockets and the log after the command');
  expect(socket(latest(TOPICS.ZASUVKY))).toMatchObject({ aktStatus: 1, auto: 0 });
  const log = latest(TOPICS.LOGS)?.items as Item[];
  expect(log[0].fields.at(-1)?.value).toBe('Pračka: zapnuto (příkaz z aplikace)');
});

it('records the telemetry of a phone and shows it on the administrator page', async () => {
  link!.publishTelemetry({ event: 'connect', deviceId: '0a1b2c3d-0000-4000-8000-000000000000', appVersion: '2.1.0', platform: 'android', osVersion: '34', viaNetwork: 'local', ts: 1 });
  // The telemetry and the request travel apart: ask until the phone is counted.
  const counted = () => fieldOf(latest(TOPICS.SUPERADMIN), 'klienti', 'pocet') === 1;
  for (let tries = 0; tries < 50 && !counted(); tries++) {
    link!.requestData('superadmin');
    await new Promise((r) => setTimeout(r, 100));
  }
  expect(counted()).toBe(true);
  expect(fieldOf(latest(TOPICS.SUPERADMIN), 'klienti', 'posledni')).toBe('0a1b2c3d (connect)');
});
