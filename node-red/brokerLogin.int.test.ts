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
let userDir: string | undefined;
const flow = JSON.parse(readFileSync(path.join(__dirname, 'flows.json'), 'utf8')) as FlowNode[];

beforeAll(async () => {
  broker = await startMosquitto(HOST, { users: { [APP.user]: APP.password, [FLOWS.user]: FLOWS.password }, acl: ACL });
  MQTTManager.useWebSocket(WebSocket as unknown as WebSocketConstructor);
});

let link: LinkClaim | undefined;

async function stopRun() {
  link?.disconnect();
  link = undefined;
  await stopProcess(runtime);
  runtime = undefined;
  if (userDir) rmSync(userDir, { recursive: true, force: true });
  userDir = undefined;
}
afterEach(stopRun);

afterAll(async () => {
  MQTTManager.useWebSocket(null);
  await stopMosquitto(broker);
});

/**
 * The flow with the broker as the owner set it: in the tab's settings and the broker node's
 * Security tab, or only in the embedded runner's options and environment.
 */
async function startWith(setting: 'flow' | 'runner') {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'verdanix-node-red-'));
  userDir = dir;
  chmodSync(dir, 0o755);
  const adapted = structuredClone(flow);
  const settings: Record<string, string> = setting === 'flow' ? { BROKER_HOST: HOST, BROKER_PORT: String(broker!.mqttPort) } : {};
  for (const entry of adapted.find((node) => node.type === 'tab')?.env ?? []) if (entry.name in settings) entry.value = settings[entry.name];
  writeFileSync(path.join(dir, 'flows.json'), JSON.stringify(adapted));
  // What the broker node's Security tab stores; unencrypted because the runtime runs with credentialSecret false.
  if (setting === 'flow') writeFileSync(path.join(dir, 'flows_cred.json'), JSON.stringify({ [BROKER_NODE]: { user: FLOWS.user, password: FLOWS.password } }));
  const args = setting === 'runner' ? ['--host', HOST, '--port', String(broker!.mqttPort), '--user', FLOWS.user] : [];
  const env = setting === 'runner' ? { ...process.env, BROKER_PASSWORD: FLOWS.password } : process.env;
  runtime = await startProcess(process.execPath, [path.join(ROOT, 'test', 'nodeRedRuntime.cjs'), dir, ...args], /Connected to broker/, { cwd: dir, env, ms: 20000 });
}

it('holds no login of its own: the broker node takes its user and password from Node-RED’s credentials', () => {
  const node = flow.find((n) => n.id === BROKER_NODE) as Record<string, unknown>;
  expect(node.type).toBe('mqtt-broker');
  for (const key of ['credentials', 'user', 'password', 'username']) expect(node).not.toHaveProperty(key);
});

it.each([
  ['set in the flow', 'flow'],
  ["given to the embedded runner, the password in its environment", 'runner'],
] as const)('answers the app, each logged in as its own user, on every data topic: the broker %s', async (_name, setting) => {
  await startWith(setting);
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
  // the runner changes what it reads, not the owner's files
  if (setting === 'runner') expect(readFileSync(path.join(userDir!, 'flows.json'), 'utf8')).not.toContain(String(broker!.mqttPort));
  expect(broker!.output()).toMatch(new RegExp(`u'${FLOWS.user}'`));
});
