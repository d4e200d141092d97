// `--login USER:PASS`: the demo broker lets in only that login, and the plant logs in with it.
import path from 'node:path';
import { connect } from 'mqtt';
import { WebSocket } from 'ws';

import { MQTTManager, type LinkClaim, type WebSocketConstructor } from '../services/mqtt/MQTTManager';
import { TOPICS } from '../lib/protocol';
import { ROOT, startProcess, stopProcess, testEnv, waitFor, type Process } from '../test/realPeers';

jest.setTimeout(30000);

const HOST = '127.0.0.124';
const USER = 'demo';
const PASSWORD = 'ta:jne-9'; // a colon belongs to the password

let broker: (Process & { match: RegExpExecArray }) | undefined;
let plant: Process | undefined;
let wsPort: string;

beforeAll(async () => {
  const login = `${USER}:${PASSWORD}`;
  // the broker takes the login from the environment, which `ps` does not show; the plant as --login=USER:PASS
  broker = await startProcess(process.execPath, [path.join(ROOT, 'demo', 'broker.mjs'), '--host', HOST, '--ws-port', '0', '--mqtt-port', 'none'], /broker listening ws:\/\/[\d.]+:(\d+)\/mqtt/, {
    env: { ...testEnv(), VERDANIX_DEMO_LOGIN: login },
  });
  wsPort = broker.match[1];
  const url = `ws://${HOST}:${wsPort}/mqtt`;
  plant = await startProcess(process.execPath, [path.join(ROOT, 'demo', 'plant.mjs'), '--broker', url, `--login=${login}`], /\[plant\] connected/);
  MQTTManager.useWebSocket(WebSocket as unknown as WebSocketConstructor);
});

let link: LinkClaim | undefined;

afterAll(async () => {
  link?.disconnect();
  MQTTManager.useWebSocket(null);
  await stopProcess(plant);
  await stopProcess(broker);
});

it('answers the app that logs in, and names the user but never the password', async () => {
  const topics: string[] = [];
  link = MQTTManager.claim({ onData: (topic) => topics.push(topic) });
  await link.connect(HOST, wsPort, '/mqtt', undefined, { user: USER, password: PASSWORD });
  link.requestData();
  await waitFor(() => topics.includes(TOPICS.BATERIE), 'the plant’s answer');
  expect(broker!.output()).toContain(`login required: user ${USER}`);
  for (const output of [broker!.output(), plant!.output()]) expect(output).not.toContain(PASSWORD);
});

// as Mosquitto 2.0 answers (services/mqtt/mosquittoRights.int.test.ts asks it the same)
it.each([
  ['no login', 5, {}],
  ['a wrong password', 5, { user: USER, password: 'ta:jne-' }],
  ['a wrong user', 5, { user: 'demo2', password: PASSWORD }],
  ['the user without a password', 5, { user: USER }],
])('refuses %s with code %i', async (_name, code, login) => {
  link = MQTTManager.claim();
  await expect(link.connect(HOST, wsPort, '/mqtt', undefined, login)).rejects.toMatchObject({ kind: 'refused', code });
  link.disconnect();
});

it.each([['USER'], [':PASS'], ['USER:']])('will not start with --login %j', async (value) => {
  const args = [path.join(ROOT, 'demo', 'broker.mjs'), '--host', HOST, '--ws-port', '0', '--mqtt-port', 'none', '--login', value];
  await expect(startProcess(process.execPath, args, /broker listening/, { ms: 5000 })).rejects.toThrow('--login needs USER:PASS');
});

it('lets a plain MQTT client in only with the login too', async () => {
  const tries = [{}, { username: USER, password: PASSWORD }].map(
    (login) =>
      new Promise<string>((resolve) => {
        const client = connect(`ws://${HOST}:${wsPort}/mqtt`, { reconnectPeriod: 0, connectTimeout: 5000, ...login });
        client.once('connect', () => (client.end(true), resolve('connected')));
        client.once('error', (error) => (client.end(true), resolve(error.message)));
      }),
  );
  expect(await Promise.all(tries)).toEqual([expect.stringMatching(/Not authorized/i), 'connected']);
});
