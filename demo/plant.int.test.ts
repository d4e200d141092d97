// The plant CLI against the demo broker, both as child processes on loopback, with a
// real MQTT client in the app's place.
import { ChildProcess, spawn } from 'child_process';
import path from 'path';

import { connect, MqttClient } from 'mqtt';

import { testEnv } from '../test/realPeers';

const ROOT = path.resolve(__dirname, '..');
const HOST = '127.0.0.1';
const KEY = 'tajny-klic-7';
/**
 * Neither key contains the other, so each search of the plant's output looks for one key alone.
 */
const WRONG_KEY = 'spatny-klic-123';
/**
 * The plant also publishes the power curve and the energy, but those builders return no items
 * array, which the first test expects of each document received.
 */
const DATA_TOPICS = [
  'prehled', 'baterie', 'vyroba', 'spotreba', 'teploty', 'zasuvky', 'grid', 'logs', 'ovladani', 'lanrele', 'superadmin', 'custom',
].map((t) => `kavendro/fve/${t}`);

jest.setTimeout(30000);

type Child = { proc: ChildProcess; output: () => string; waitFor: (re: RegExp, ms?: number) => Promise<RegExpExecArray> };

/**
 * Runs a demo script and gathers stdout and stderr into one growing text. waitFor searches that
 * text from its beginning, so a line printed before the call counts, and so does one split over
 * two chunks.
 */
function start(script: string, args: string[]): Child {
  const proc = spawn(process.execPath, [path.join(ROOT, 'demo', script), ...args], { cwd: ROOT, env: testEnv(), stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  const waiters: (() => void)[] = [];
  const onData = (chunk: Buffer) => {
    text += chunk.toString();
    // splice(0) empties the list before the checks run: one that still finds nothing adds itself
    // again for the next chunk, and one that is done drops out.
    waiters.splice(0).forEach((w) => w());
  };
  proc.stdout!.on('data', onData);
  proc.stderr!.on('data', onData);
  const waitFor = (re: RegExp, ms = 8000) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${re} in:\n${text}`)), ms);
      const check = () => {
        const m = re.exec(text);
        if (m) {
          clearTimeout(timer);
          resolve(m);
        } else waiters.push(check);
      };
      check();
    });
  return { proc, output: () => text, waitFor };
}

async function stop(child: Child | undefined) {
  // An exit code is null while the process runs. Without this return, waiting for the exit of a
  // process that has already ended would hang.
  if (!child || child.proc.exitCode !== null) return;
  // The listener goes on before the signal, so the exit cannot be missed.
  const exited = new Promise((resolve) => child.proc.once('exit', resolve));
  child.proc.kill('SIGTERM');
  await exited;
}

type Received = { topic: string; doc: any };

/**
 * Resolves only once the subscriptions are acknowledged, so what a test publishes afterwards finds
 * the app listening.
 */
async function appClient(url: string): Promise<{ client: MqttClient; received: Received[]; next: (pred: (r: Received) => boolean, ms?: number) => Promise<Received> }> {
  // With reconnectPeriod 0 a lost connection stays lost, and the test times out instead of
  // carrying on with a gap in its messages.
  const client = connect(url, { protocolVersion: 4, reconnectPeriod: 0, clean: true });
  const received: Received[] = [];
  const waiters: (() => void)[] = [];
  client.on('message', (topic, payload) => {
    received.push({ topic, doc: JSON.parse(payload.toString()) });
    waiters.splice(0).forEach((w) => w());
  });
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
  });
  await client.subscribeAsync(DATA_TOPICS, { qos: 0 });
  // waits for a message arriving from now on
  const next = (pred: (r: Received) => boolean, ms = 5000) => {
    // Fixed at the call: with 5 messages received, only index 5 and later are searched. A document
    // that came earlier, perhaps with the old state, cannot satisfy the wait.
    const from = received.length;
    return new Promise<Received>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching message')), ms);
      const check = () => {
        const hit = received.slice(from).find(pred);
        if (hit) {
          clearTimeout(timer);
          resolve(hit);
        } else waiters.push(check);
      };
      check();
    });
  };
  return { client, received, next };
}

const publish = (client: MqttClient, topic: string, record: object) => client.publishAsync(topic, JSON.stringify(record), { qos: 0 });
const request = (extra: object = {}) => ({ action: 'get', page: 'all', ts: Date.now(), ...extra });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One broker serves both groups, but each group starts its own plant and stops it at the end; two
 * at once would both answer on the same topics.
 */
let broker: Child;
let url: string;

beforeAll(async () => {
  broker = start('broker.mjs', ['--host', HOST, '--ws-port', '0', '--mqtt-port', 'none']);
  const m = await broker.waitFor(/broker listening (ws:\/\/127\.0\.0\.1:\d+\/mqtt)/);
  url = m[1];
});

afterAll(() => stop(broker));

describe('without an API key', () => {
  let plant: Child;
  let app: Awaited<ReturnType<typeof appClient>>;

  beforeAll(async () => {
    plant = start('plant.mjs', ['--broker', url]);
    await plant.waitFor(/\[plant\] connected/);
    app = await appClient(url);
  });

  afterAll(async () => {
    await app?.client.endAsync();
    await stop(plant);
  });

  it('answers a data request with all twelve topics, each a document stamped now', async () => {
    const from = app.received.length;
    const before = Date.now();
    await publish(app.client, 'kavendro/fve/request', request());
    // The predicate ignores the message it is handed and looks at everything since the request, so
    // it turns true with the arrival of the last missing topic.
    await app.next(() => DATA_TOPICS.every((t) => app.received.slice(from).some((r) => r.topic === t)));
    for (const r of app.received.slice(from)) {
      expect(Array.isArray(r.doc.items)).toBe(true);
      expect(r.doc.ts).toBeGreaterThanOrEqual(before - 1000);
    }
  });

  it('switches a socket and changes a relay AUTO mode, then republishes the changed list', async () => {
    await publish(app.client, 'kavendro/fve/cmd', { id: 2, zap: 1 });
    // The plant republishes the list 500 ms after a command, well within the 3 s allowed; its
    // periodic round of every page comes only each 15 s.
    const sockets = await app.next((r) => r.topic === 'kavendro/fve/zasuvky' && r.doc.sockets.find((s: any) => s.id === 2)?.aktStatus === 1, 3000);
    expect(sockets.doc.sockets.find((s: any) => s.id === 2).watt).toBeGreaterThan(0);

    await publish(app.client, 'kavendro/fve/cmd', { id: 'rele1', auto: 0 });
    await app.next((r) => r.topic === 'kavendro/fve/lanrele' && r.doc.lanrele.find((s: any) => s.id === 'rele1')?.auto === 0, 3000);
  });

  it('injects a device error and clears it through the control topic', async () => {
    // Gives undefined when the device or the field is missing, so the wait for OK below needs a
    // real value.
    const errorOf = (r: Received) => r.doc.items.find((i: any) => i.id === 'mppt2')?.fields.find((f: any) => f.key === 'errStatus')?.value;
    await publish(app.client, 'kavendro/demo/control', { inject: 'error' });
    // An injection publishes the affected pages at once, so there is no periodic round to wait
    // for.
    await app.next((r) => r.topic === 'kavendro/fve/vyroba' && errorOf(r) !== 'OK', 3000);
    await publish(app.client, 'kavendro/demo/control', { inject: 'clear' });
    await app.next((r) => r.topic === 'kavendro/fve/vyroba' && errorOf(r) === 'OK', 3000);
  });

  it('logs telemetry and survives messages that are not JSON', async () => {
    // Sent directly, because the publish helper would turn the text into valid JSON.
    await app.client.publishAsync('kavendro/fve/request', 'not json{');
    await publish(app.client, 'kavendro/client/telemetry', { event: 'connect', deviceId: '0f1e2d3c-4b5a-4978-8a6b-5c4d3e2f1a0b', appVersion: '2.1.0', platform: 'android', osVersion: '34', localIp: '192.168.1.10', tailscaleIp: null, brokerIp: '192.168.1.10', viaNetwork: 'local', ts: Date.now() });
    // The plant prints just the first 8 characters of a device id, here 0f1e2d3c.
    await plant.waitFor(/\[plant\] telemetry connect from device 0f1e2d3c/);
    await plant.waitFor(/not JSON/);
    // The answer to this request shows that the plant still works after the broken message.
    await publish(app.client, 'kavendro/fve/request', request());
    await app.next((r) => r.topic === 'kavendro/fve/superadmin' && r.doc.items.some((i: any) => i.fields.some((f: any) => f.key === 'pocet' && f.value === 1)));
  });
});

describe('with an API key', () => {
  let plant: Child;
  let app: Awaited<ReturnType<typeof appClient>>;
  // Callers check the topic first: on a document without sockets the find would throw.
  const socket2 = (r: Received) => r.doc.sockets.find((s: any) => s.id === 2)?.aktStatus;

  beforeAll(async () => {
    plant = start('plant.mjs', ['--broker', url, '--api-key', KEY]);
    await plant.waitFor(/\[plant\] connected/);
    app = await appClient(url);
    // The plant logs that it is connected before it subscribes and publishes all its pages, so
    // those documents can still reach an app that has just joined. The next test expects silence
    // and would count them as answers.
    await sleep(300); // let the plant's greeting publications pass
  });

  afterAll(async () => {
    await app?.client.endAsync();
    await stop(plant);
  });

  it('ignores a request and a command without the key or with a wrong one, and never prints a key', async () => {
    const from = app.received.length;
    await publish(app.client, 'kavendro/fve/request', request());
    await publish(app.client, 'kavendro/fve/request', request({ apiKey: WRONG_KEY }));
    await publish(app.client, 'kavendro/fve/cmd', { id: 2, zap: 1 });
    await publish(app.client, 'kavendro/fve/cmd', { id: 2, zap: 1, apiKey: WRONG_KEY });
    // Two refusals are needed, one for the missing key and one for the wrong one. The pattern
    // spans lines, so other output may stand between them.
    await plant.waitFor(/(ignored a data request[^\n]*\n[\s\S]*){2}/);
    await plant.waitFor(/(ignored a command[^\n]*\n[\s\S]*){2}/);
    // An accepted command would show only after 500 ms, so an earlier look would prove nothing.
    // The wait must also stay far below 15 s, when the periodic round sends every page.
    await sleep(900); // past the command republish delay
    // the overview may tick by on its own; nothing else may have been sent
    expect(app.received.slice(from).filter((r) => r.topic !== 'kavendro/fve/prehled')).toEqual([]);

    await publish(app.client, 'kavendro/fve/request', request({ apiKey: KEY }));
    const sockets = await app.next((r) => r.topic === 'kavendro/fve/zasuvky');
    // This plant is a new process, so the socket switched on in the first group does not carry
    // over; 0 here means that neither refused command took effect.
    expect(socket2(sockets)).toBe(0);
    // Searched last, when the output covers missing, wrong and accepted keys.
    expect(plant.output()).not.toContain(WRONG_KEY);
    expect(plant.output()).not.toContain(KEY);
  });

  it('carries out a command that holds the key', async () => {
    await publish(app.client, 'kavendro/fve/cmd', { id: 2, zap: 1, apiKey: KEY });
    // The test before saw this socket at 0, so a 1 comes from this command.
    await app.next((r) => r.topic === 'kavendro/fve/zasuvky' && socket2(r) === 1, 3000);
  });
});
