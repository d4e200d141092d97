// The link against a real broker process (aedes over ws) with a real MQTT client standing in for Node-RED.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { connect as connectPeer, type MqttClient } from 'mqtt';
import { WebSocket } from 'ws';
import { MQTTManager, type LinkClaim, type Timers, type WebSocketConstructor } from './MQTTManager';
import { SUBSCRIPTION_TOPICS, TOPICS } from '../../lib/protocol';

// Jest's default limit of five seconds would run out during the real 5 s reconnect wait and the
// broker start-up, so the whole file gets more room. A single waitFor gives up after 8 to 10 s,
// well inside this limit, so a stall fails with its own message.
jest.setTimeout(30000);

const BROKER_SCRIPT = path.join(__dirname, '..', '..', 'demo', 'broker.mjs');
const HOST = '127.0.0.1';

type Broker = { process: ChildProcess; wsPort: number; mqttPort: number };

/**
 * Asks for port 0 unless a port is given, so the system picks free ports, and learns the real
 * numbers from the line the child prints. The promise settles on the first of three events: that
 * line, the exit of the child, or the 10 s timer.
 */
function startBroker(options: { wsPort?: number; refuse?: number } = {}): Promise<Broker> {
  const args = [BROKER_SCRIPT, '--host', HOST, '--ws-port', String(options.wsPort ?? 0), '--mqtt-port', '0'];
  if (options.refuse !== undefined) args.push('--refuse', String(options.refuse));
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`broker did not start: ${output}`)), 10000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /broker listening ws:\/\/[\d.]+:(\d+)\/mqtt mqtt:\/\/[\d.]+:(\d+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      resolve({ process: child, wsPort: Number(match[1]), mqttPort: Number(match[2]) });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once the promise has resolved, this rejection has no effect, so the exit caused later by
    // stopBroker does no harm.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`broker exited (${code}): ${output}`));
    });
  });
}

/**
 * Resolves only when the process is gone, so a test can reuse its port afterwards.
 */
function stopBroker(broker: Broker | undefined, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  const child = broker?.process;
  // A child that ended by itself has an exit code and one that was killed has a signal code. In
  // either case no further exit event would come, and waiting for one would hang.
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    // A process halted with SIGSTOP does not act on SIGTERM until it is continued, so it is woken
    // first. For a running process this changes nothing.
    child.kill('SIGCONT');
    child.kill(signal);
  });
}

type Peer = { client: MqttClient; messages: [string, string][] };

/**
 * Connects over plain TCP while the link under test uses WebSocket. A reconnect period of 0 keeps
 * the client from dialling again after a test kills its broker.
 */
async function startPeer(broker: Broker): Promise<Peer> {
  const client = connectPeer(`mqtt://${HOST}:${broker.mqttPort}`, { reconnectPeriod: 0 });
  const messages: [string, string][] = [];
  client.on('message', (topic, payload) => messages.push([topic, payload.toString('utf8')]));
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
  });
  // Waiting for the grant means that whatever the link does after this function returns is
  // recorded. The $SYS topics carry the broker's own announcements of clients and subscriptions.
  await client.subscribeAsync(['kavendro/#', '$SYS/+/new/clients', '$SYS/+/new/subscribes']);
  return { client, messages };
}

/**
 * Polls every 10 ms of real time and returns the first truthy value, so a probe that yields 0 or
 * an empty text counts as not ready. The probe runs before the deadline is checked, so it is tried
 * at least once.
 */
async function waitFor<T>(probe: () => T | undefined | false, what: string, ms = 8000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const onTopic = (peer: Peer, topic: string) => peer.messages.filter(([t]) => t === topic).map(([, m]) => m);
const sysMessages = (peer: Peer, kind: string) =>
  peer.messages.filter(([t]) => t.startsWith('$SYS/') && t.endsWith(kind)).map(([, m]) => m);

/** The subscriptions the broker granted to a client, from its announcements. */
function subscribesOf(peer: Peer, clientId?: string): unknown {
  for (const text of sysMessages(peer, '/new/subscribes')) {
    const entry = JSON.parse(text) as { clientId: string; subs: unknown };
    // Without an id, the first client with the link's prefix is taken, which leaves out the
    // subscriptions of other clients.
    if (clientId ? entry.clientId === clientId : entry.clientId.startsWith('kavendro_')) return entry.subs;
  }
  return undefined;
}

let statuses: [boolean, string | undefined][];
let data: [string, unknown][];
let link: LinkClaim;

beforeEach(() => {
  statuses = [];
  data = [];
  MQTTManager.useWebSocket(WebSocket as unknown as WebSocketConstructor);
  link = MQTTManager.claim({
    onStatus: (ok, text) => statuses.push([ok, text]),
    onData: (topic, document) => data.push([topic, document]),
  });
});

afterEach(() => {
  link.disconnect();
  MQTTManager.useWebSocket(null);
  MQTTManager.useTimers(null);
  // Matters for more than tidiness: waitFor reads Date.now, and a clock left frozen by a test
  // would never pass a deadline.
  jest.restoreAllMocks();
});

describe('against a broker', () => {
  let broker: Broker;
  let peer: Peer;

  beforeAll(async () => {
    broker = await startBroker();
    peer = await startPeer(broker);
  });
  afterAll(async () => {
    await peer?.client.endAsync();
    await stopBroker(broker);
  });
  beforeEach(() => {
    // Emptied in place because the message listener holds this very array; assigning a new one
    // would leave the listener filling the old one.
    peer.messages.length = 0;
  });

  it('connects with a kavendro_ client id and has every data topic granted', async () => {
    await link.connect(HOST, String(broker.wsPort), '/mqtt');
    expect(statuses).toEqual([[true, undefined]]);
    expect(link.isConnected()).toBe(true);
    const clientId = await waitFor(
      () => sysMessages(peer, '/new/clients').find((id) => id.startsWith('kavendro_')),
      'CONNECT',
    );
    expect(clientId).toMatch(/^kavendro_[0-9a-f]{8}$/);
    const subscribe = await waitFor(() => subscribesOf(peer, clientId), 'SUBSCRIBE');
    expect(subscribe).toEqual(SUBSCRIPTION_TOPICS.map((topic) => ({ topic, qos: 0 })));
  });

  it('hands a small and a 200 KB PUBLISH of the peer to the data callback', async () => {
    await link.connect(HOST, String(broker.wsPort), '/mqtt');
    const small = { items: [{ id: 1, label: 'Baterie', fields: [{ key: 'errStatus', value: 'OK' }] }], ts: 1 };
    // The letter takes two bytes in UTF-8, so an entry has at least 106 bytes with index, quotes
    // and comma. 2000 of them make about 212,000 bytes, above the 204,800 checked below, though
    // there are far fewer characters.
    const big = { items: [], logs: Array.from({ length: 2000 }, (_, i) => `${i}: ${'ž'.repeat(50)}`) };
    expect(Buffer.byteLength(JSON.stringify(big))).toBeGreaterThan(200 * 1024);
    await peer.client.publishAsync(TOPICS.BATERIE, JSON.stringify(small));
    await peer.client.publishAsync(TOPICS.LOGS, Buffer.from(JSON.stringify(big)));
    await waitFor(() => data.length >= 2, 'two documents');
    expect(data).toEqual([
      [TOPICS.BATERIE, small],
      [TOPICS.LOGS, big],
    ]);
  });

  // The bodies are compared as raw text, so the order of the fields counts too: the key comes
  // last, and without a key the field is absent.
  it.each([
    ['k-int', '{"action":"get","page":"all","ts":1700000000000,"apiKey":"k-int"}', '{"type":"socket","id":3,"action":"on","apiKey":"k-int"}'],
    [undefined, '{"action":"get","page":"all","ts":1700000000000}', '{"type":"socket","id":3,"action":"on"}'],
  ])('with key %p the request and the command reach the peer byte for byte', async (apiKey, request, command) => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    await link.connect(HOST, String(broker.wsPort), '/mqtt', apiKey);
    link.requestData();
    link.sendCommand({ type: 'socket', id: 3, action: 'on' });
    link.publishTelemetry({ event: 'connect' });
    // Telemetry is sent last over the same connection, so its arrival means the request and the
    // command have already come through.
    await waitFor(() => onTopic(peer, TOPICS.TELEMETRY).length > 0, 'telemetry');
    expect(onTopic(peer, TOPICS.REQUEST)).toEqual([request]);
    expect(onTopic(peer, TOPICS.CMD)).toEqual([command]);
    expect(onTopic(peer, TOPICS.TELEMETRY)).toEqual(['{"event":"connect"}']);
  });

  it('fails with the socket error where nothing listens', async () => {
    // Listening on port 0 and closing again yields a port number that was free a moment ago, so
    // the dial is refused.
    const server = net.createServer();
    await new Promise<void>((r) => server.listen(0, HOST, () => r()));
    const { port } = server.address() as net.AddressInfo;
    await new Promise<void>((r) => server.close(() => r()));
    await expect(link.connect(HOST, String(port), '/mqtt')).rejects.toThrow(`connect ECONNREFUSED ${HOST}:${port}`);
    expect(statuses).toEqual([[false, `connect ECONNREFUSED ${HOST}:${port}`]]);
  });
});

describe('a refusing broker', () => {
  let broker: Broker;
  beforeAll(async () => {
    broker = await startBroker({ refuse: 5 });
  });
  afterAll(() => stopBroker(broker));

  it('fails the attempt with its return code', async () => {
    await expect(link.connect(HOST, String(broker.wsPort), '/mqtt')).rejects.toThrow(
      'MQTT broker odmítl připojení (kód 5)',
    );
    expect(statuses).toEqual([[false, 'MQTT broker odmítl připojení (kód 5)']]);
  });
});

describe('a broker that goes away', () => {
  let broker: Broker | undefined;
  let peer: Peer | undefined;
  afterEach(async () => {
    await peer?.client.endAsync();
    await stopBroker(broker, 'SIGKILL');
    peer = broker = undefined;
  });

  it('stopped and restarted: reported, retried after 5 s, and subscribed again', async () => {
    broker = await startBroker();
    // The restarted broker has to listen on the same port, because the link retries the address it
    // was given.
    const wsPort = broker.wsPort;
    await link.connect(HOST, String(wsPort), '/mqtt');
    await stopBroker(broker, 'SIGKILL');
    await waitFor(() => statuses.length >= 2, 'loss report');
    expect(statuses[1]).toEqual([false, 'Broker nedostupný']);

    broker = await startBroker({ wsPort });
    // The peer has to be subscribed before the 5 s retry comes, or it would miss the announcement
    // of the link's new subscriptions.
    peer = await startPeer(broker);
    await waitFor(() => statuses.length >= 4, 'reconnect', 10000);
    expect(statuses.slice(2)).toEqual([
      [false, 'Znovu se připojuji...'],
      [true, undefined],
    ]);
    expect(await waitFor(() => subscribesOf(peer!), 'SUBSCRIBE after restart')).toHaveLength(SUBSCRIPTION_TOPICS.length);
    await peer.client.publishAsync(TOPICS.PREHLED, '{"ts":2}');
    await waitFor(() => data.length > 0, 'data after restart');
    expect(data).toEqual([[TOPICS.PREHLED, { ts: 2 }]]);
  });

  it('gone silent: the keep-alive watchdog notices and the link is handled as lost', async () => {
    // Every delay a twentieth: the watchdog acts after 2.5 s + 0.5 s instead of a minute.
    const scaled: Timers = {
      // Dividing by 20 turns the 50 s ping interval into 2.5 s, the 10 s wait for an answer into
      // 0.5 s and the 5 s retry delay into 0.25 s.
      setTimeout: (fn, ms) => setTimeout(fn, ms / 20),
      clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
      setInterval: (fn, ms) => setInterval(fn, ms / 20),
      clearInterval: (h) => clearInterval(h as NodeJS.Timeout),
    };
    MQTTManager.useTimers(scaled);
    broker = await startBroker();
    await link.connect(HOST, String(broker.wsPort), '/mqtt');
    const stoppedAt = Date.now();
    // The halted process keeps its TCP connection open, so no close event arrives and silence is
    // the only sign of the loss.
    broker.process.kill('SIGSTOP');
    await waitFor(() => statuses.length >= 2, 'watchdog', 10000);
    // The expected time is about 3 s from the handshake; the lower bound leaves room for what
    // passed before stoppedAt was taken.
    expect(Date.now() - stoppedAt).toBeGreaterThanOrEqual(2500);
    expect(statuses[1]).toEqual([false, 'Broker nedostupný']);
    expect(link.isConnected()).toBe(false);
    await waitFor(() => statuses.length >= 3, 'retry');
    expect(statuses[2]).toEqual([false, 'Znovu se připojuji...']);
  });
});
