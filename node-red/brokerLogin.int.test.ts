// The starter flow in the real Node-RED runtime against a Mosquitto that lets no one in without a
// login: the flow with its own user, typed into Node-RED's credentials, the app with its own.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';

import { MQTTManager, type LinkClaim, type WebSocketConstructor } from '../services/mqtt/MQTTManager';
import { SUBSCRIPTION_TOPICS } from '../lib/protocol';
import { homeAcl, ROOT, startMosquitto, startProcess, stopMosquitto, stopProcess, waitFor, type Mosquitto, type Process } from '../test/realPeers';

jest.setTimeout(40000);

const HOST = '127.0.0.122';
const APP = { user: 'verdanix', password: 'app-heslo-7' };
const FLOWS = { user: 'nodered', password: 'flows-heslo-8' };
const ACL = homeAcl(APP.user, FLOWS.user);
const BROKER_NODE = 'verdanix_fve_broker';

type FlowNode = { id: string; type: string; env?: { name: string; value: string }[]; credentials?: unknown };

let broker: Mosquitto | undefined;
let runtime: Process | undefined;
let userDir: string;
const flow = JSON.parse(readFileSync(path.join(__dirname, 'flows.json'), 'utf8')) as FlowNode[];

beforeAll(async () => {
  broker = await startMosquitto(HOST, { users: { [APP.user]: APP.password, [FLOWS.user]: FLOWS.password }, acl: ACL });
  userDir = mkdtempSync(path.join(os.tmpdir(), 'verdanix-node-red-'));
  chmodSync(userDir, 0o755);
  const settings: Record<string, string> = { BROKER_HOST: HOST, BROKER_PORT: String(broker.mqttPort), API_KEY: '' };
  for (const entry of flow.find((node) => node.type === 'tab')?.env ?? []) if (entry.name in settings) entry.value = settings[entry.name];
  writeFileSync(path.join(userDir, 'flows.json'), JSON.stringify(flow));
  // What the broker node's Security tab stores; unencrypted because the runtime runs with credentialSecret false.
  writeFileSync(path.join(userDir, 'flows_cred.json'), JSON.stringify({ [BROKER_NODE]: { user: FLOWS.user, password: FLOWS.password } }));
  runtime = await startProcess(process.execPath, [path.join(ROOT, 'test', 'nodeRedRuntime.cjs'), userDir], /Connected to broker/, { cwd: userDir, ms: 20000 });
  MQTTManager.useWebSocket(WebSocket as unknown as WebSocketConstructor);
});

let link: LinkClaim | undefined;

afterAll(async () => {
  link?.disconnect();
  MQTTManager.useWebSocket(null);
  await stopProcess(runtime);
  await stopMosquitto(broker);
  if (userDir) rmSync(userDir, { recursive: true, force: true });
});

it('holds no login of its own: the broker node takes its user and password from Node-RED’s credentials', () => {
  const node = flow.find((n) => n.id === BROKER_NODE) as Record<string, unknown>;
  expect(node.type).toBe('mqtt-broker');
  for (const key of ['credentials', 'user', 'password', 'username']) expect(node).not.toHaveProperty(key);
});

it('answers the app, each logged in as its own user, on every data topic', async () => {
  const data: string[] = [];
  link = MQTTManager.claim({ onData: (topic) => data.push(topic) });
  await link.connect(HOST, String(broker!.wsPort), '/mqtt', undefined, APP);
  // The flow subscribes once its broker node is connected; ask every half second until it answers.
  let askedAt = 0;
  await waitFor(() => {
    if (data.length === 0 && Date.now() - askedAt > 500) {
      askedAt = Date.now();
      link!.requestData();
    }
    return data.length >= SUBSCRIPTION_TOPICS.length;
  }, 'all data topics', 15000);
  expect([...new Set(data)].sort()).toEqual([...SUBSCRIPTION_TOPICS].sort());
  expect(runtime!.output()).not.toContain(FLOWS.password);
  expect(broker!.output()).toMatch(new RegExp(`u'${FLOWS.user}'`));
});
