// The README's rights file word for word, in Debian's Mosquitto: who reads and writes which topic, and
// that no phone's login hears another phone's API key. And what Mosquitto answers a refused login,
// beside what the demo broker answers the same logins.
import path from 'node:path';
import { connect as connectPeer, type MqttClient } from 'mqtt';
import { WebSocket } from 'ws';

import { SUBSCRIPTION_TOPICS, TOPICS } from '../../lib/protocol';
import { homeAcl, ROOT, startMosquitto, startProcess, stopMosquitto, stopProcess, testEnv, waitFor, type Mosquitto, type Process } from '../../test/realPeers';
import { ConnectFailedError, MQTTManager, type LinkClaim, type WebSocketConstructor } from './MQTTManager';

type LinkOptions = NonNullable<Parameters<LinkClaim['connect']>[4]>;

jest.setTimeout(40000);

const HOST = '127.0.0.126';
const DEMO_HOST = '127.0.0.127';
const API_KEY = 'klic-zasuvek-7';
// The README's own file, its users as it names them; a probe that may read and write everything is
// the test's alone, appended after it.
const README_ACL = homeAcl('verdanix', 'nodered');
const USERS = [...README_ACL.matchAll(/^user (\S+)$/gm)].map((match) => match[1]);
const PASSWORDS: Record<string, string> = Object.fromEntries([...USERS, 'probe'].map((user) => [user, `heslo-${user}-1`]));
const [PHONE, SECOND_PHONE] = USERS.filter((user) => user.startsWith('verdanix'));
const FLOWS = 'nodered';
const ALL_TOPICS: string[] = Object.values(TOPICS);
const APP_WRITES: string[] = [TOPICS.REQUEST, TOPICS.CMD, TOPICS.TELEMETRY];

let broker: Mosquitto | undefined;
const clients: MqttClient[] = [];

/** A plain client of `user` over TCP that records what it receives on `topics`. */
async function peer(user: string, topics: string[], password = PASSWORDS[user]) {
  const client = connectPeer(`mqtt://${HOST}:${broker!.mqttPort}`, { username: user, password, reconnectPeriod: 0, connectTimeout: 5000 });
  clients.push(client);
  const received: [string, string][] = [];
  client.on('message', (topic, payload) => received.push([topic, payload.toString('utf8')]));
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
  });
  if (topics.length > 0) await client.subscribeAsync(topics);
  return { client, received };
}

beforeAll(async () => {
  broker = await startMosquitto(HOST, { users: PASSWORDS, acl: `${README_ACL}\nuser probe\ntopic readwrite #\n` });
  MQTTManager.useWebSocket(WebSocket as unknown as WebSocketConstructor);
});

afterAll(async () => {
  for (const client of clients) client.end(true);
  MQTTManager.useWebSocket(null);
  await stopMosquitto(broker);
});

it('names one user per phone, each reading exactly what the app subscribes and writing only its three topics', () => {
  const block = (user: string) => README_ACL.split(/^user /m).find((part) => part.startsWith(`${user}\n`)) ?? '';
  const lines = (user: string, access: string) => [...block(user).matchAll(new RegExp(`^topic ${access} (\\S+)$`, 'gm'))].map((match) => match[1]);
  expect(USERS).toEqual([PHONE, SECOND_PHONE, FLOWS]);
  for (const phone of [PHONE, SECOND_PHONE]) {
    expect(lines(phone, 'read')).toEqual(SUBSCRIPTION_TOPICS);
    expect(lines(phone, 'write')).toEqual(APP_WRITES);
    expect(lines(phone, '(?:readwrite|deny)')).toEqual([]);
  }
  expect(lines(FLOWS, 'read')).toEqual(APP_WRITES);
  expect(lines(FLOWS, 'write')).toEqual(SUBSCRIPTION_TOPICS);
});

it('lets each login read and write only its own topics', async () => {
  const probe = await peer('probe', ['#']);
  const app = await peer(PHONE, ALL_TOPICS);
  const flows = await peer(FLOWS, ALL_TOPICS);
  const readers = { app, flows };
  const mark = (who: string, topic: string) => `${who} ${topic}`;

  // Reads: the probe publishes on every topic, then on one each reader may read; a broker delivers a
  // publisher's messages in order, so once that last one is in, everything else came or never will.
  for (const topic of ALL_TOPICS) probe.client.publish(topic, mark('probe', topic));
  probe.client.publish(TOPICS.PREHLED, 'end');
  probe.client.publish(TOPICS.REQUEST, 'end');
  await waitFor(() => app.received.some(([, text]) => text === 'end') && flows.received.some(([, text]) => text === 'end'), 'the end of the probe’s messages');

  // Writes: each login publishes on every topic, then on one it may write; the probe reads everything.
  const writers = { app: app.client, flows: flows.client };
  for (const [who, client] of Object.entries(writers)) {
    for (const topic of ALL_TOPICS) client.publish(topic, mark(who, topic));
    client.publish(who === 'app' ? TOPICS.REQUEST : TOPICS.PREHLED, `${who} end`);
  }
  await waitFor(() => ['app end', 'flows end'].every((end) => probe.received.some(([, text]) => text === end)), 'the end of each login’s messages');

  const got = (received: [string, string][], text: string) => received.some(([, t]) => t === text);
  const table = ALL_TOPICS.map((topic) => ({
    topic,
    appReads: got(readers.app.received, mark('probe', topic)),
    appWrites: got(probe.received, mark('app', topic)),
    flowsRead: got(readers.flows.received, mark('probe', topic)),
    flowsWrite: got(probe.received, mark('flows', topic)),
  }));
  const data = (topic: string) => SUBSCRIPTION_TOPICS.includes(topic);
  const fromApp = (topic: string) => APP_WRITES.includes(topic);
  expect(table).toEqual(ALL_TOPICS.map((topic) => ({ topic, appReads: data(topic), appWrites: fromApp(topic), flowsRead: fromApp(topic), flowsWrite: data(topic) })));
});

it('a phone’s request and command reach the flows with the key, and no other app client, of its own user or another phone’s', async () => {
  const flows = await peer(FLOWS, [TOPICS.REQUEST, TOPICS.CMD]);
  // what anyone given a phone's login would try: everything
  const snoopers = [await peer(PHONE, ['#']), await peer(PHONE, ['kavendro/#']), await peer(SECOND_PHONE, ['#', TOPICS.REQUEST, TOPICS.CMD])];
  let link: LinkClaim | undefined;
  try {
    link = MQTTManager.claim();
    await link.connect(HOST, String(broker!.wsPort), '/mqtt', API_KEY, { user: PHONE, password: PASSWORDS[PHONE] });
    link.requestData();
    link.sendCommand({ id: 1, zap: 1 });
    await waitFor(() => flows.received.length === 2, 'the request and the command at the flows');
    expect(flows.received.map(([topic, text]) => [topic, JSON.parse(text).apiKey])).toEqual([
      [TOPICS.REQUEST, API_KEY],
      [TOPICS.CMD, API_KEY],
    ]);
    // a document after them, which the snoopers may read, shows they had the time to get them
    (await peer(FLOWS, [])).client.publish(TOPICS.PREHLED, 'after');
    await waitFor(() => snoopers.every(({ received }) => received.some(([, text]) => text === 'after')), 'the document after the request and command');
  } finally {
    link?.disconnect();
  }
  for (const { received } of snoopers) {
    expect(received.map(([topic]) => topic)).toEqual([TOPICS.PREHLED]);
    expect(received.map(([, text]) => text).join('\n')).not.toContain(API_KEY);
  }
});

describe('a refused login', () => {
  let demo: Process | undefined;
  let demoPort: string;
  beforeAll(async () => {
    const login = `${PHONE}:${PASSWORDS[PHONE]}`;
    demo = await startProcess(process.execPath, [path.join(ROOT, 'demo', 'broker.mjs'), '--host', DEMO_HOST, '--ws-port', '0', '--mqtt-port', 'none'], /broker listening ws:\/\/[\d.]+:(\d+)\/mqtt/, {
      env: { ...testEnv(), VERDANIX_DEMO_LOGIN: login },
    });
    demoPort = (demo as Process & { match: RegExpExecArray }).match[1];
  });
  afterAll(() => stopProcess(demo));

  const refusal = async (host: string, port: string, login: LinkOptions) => {
    const link = MQTTManager.claim();
    try {
      const failure = await link.connect(host, port, '/mqtt', undefined, login).then(() => undefined, (error: unknown) => error);
      return failure instanceof ConnectFailedError ? failure.code : failure;
    } finally {
      link.disconnect();
    }
  };

  it.each<[string, LinkOptions]>([
    ['no login', {}],
    ['a wrong password', { user: PHONE, password: 'spatne' }],
    ['an unknown user', { user: 'nikdo', password: PASSWORDS[PHONE] }],
    ['a user without a password', { user: PHONE }],
  ])('%s: Mosquitto 2.0.11 answers 5, and so does the demo broker', async (_name, login) => {
    expect(await refusal(HOST, String(broker!.wsPort), login)).toBe(5);
    expect(await refusal(DEMO_HOST, demoPort, login)).toBe(5);
  });
});
