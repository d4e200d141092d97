// The README's Mosquitto configuration word for word (its ports and files moved to the test's own):
// every listener it opens listens on every address, the firewall advice covers each of them, and
// with the plain WebSocket listener deleted as the README says, the phones still connect over TLS.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';

import { TOPICS } from '../../lib/protocol';
import { freePort } from '../../test/freePort.mjs';
import { homeAcl, MOSQUITTO, MOSQUITTO_PASSWD, ROOT, startPeer, startProcess, stopProcess, waitFor } from '../../test/realPeers';
import { makeTestCa } from '../../test/testCa.mjs';
import { MQTTManager, type WebSocketConstructor } from './MQTTManager';

// The hooks and tests spawn real processes and wait for them, which can outlast Jest's default of
// five seconds.
jest.setTimeout(40000);

/**
 * Two different loopback addresses: a listener bound to just one of them would refuse the other,
 * so reaching both tells a wildcard bind from a narrow one.
 */
const HOST = '127.0.0.128';
const OTHER_ADDRESS = '127.0.0.129';
const PHONE = { user: 'verdanix', password: 'heslo-telefonu-3' };
const FLOWS = { user: 'nodered', password: 'heslo-toku-4' };

const README = readFileSync(path.join(ROOT, 'README.md'), 'utf8');
// The firewall's rules stand in the home broker's page beside the README.
const HOME_BROKER = readFileSync(path.join(ROOT, 'docs', 'home-broker.md'), 'utf8');
/**
 * Returns the body of the first fenced block after `marker`. A missing marker gives index -1, so
 * the slice keeps just the last character, no fence matches and the throw names the marker.
 */
const after = (text: string, marker: string, fence = /```[a-z]*\n([\s\S]*?)\n```/) => {
  const block = fence.exec(text.slice(text.indexOf(marker)));
  if (!block) throw new Error(`no block after ${marker}`);
  return block[1];
};
const CONFIG = after(README, '`/etc/mosquitto/conf.d/verdanix.conf`');
const FIREWALL = after(HOME_BROKER, '**Keep every listener to the home.**');
/**
 * Matches only lines that are exactly `listener <port>`, in file order. With a bind address after
 * the port a line would not match, and the list compared in the first test would come up short.
 */
const LISTENERS = [...CONFIG.matchAll(/^listener (\d+)$/gm)].map((match) => Number(match[1]));
const PLAIN_WEBSOCKET = 9001;

let dir: string;
let certs: ReturnType<typeof makeTestCa>;
beforeAll(() => {
  // mkdtemp creates the directory with mode 0700; the wider modes here and below let a broker
  // running as another user read its files.
  dir = mkdtempSync(path.join(os.tmpdir(), 'verdanix-readme-mosquitto-'));
  chmodSync(dir, 0o755);
  // The certificate covers HOST but not OTHER_ADDRESS, so a TLS client has to connect to HOST.
  certs = makeTestCa(dir, { names: ['localhost'], ips: [HOST] });
  const passwords = path.join(dir, 'passwd');
  // Without `-c`, `mosquitto_passwd` updates an existing file, so an empty one has to be there
  // first.
  writeFileSync(passwords, '');
  for (const { user, password } of [PHONE, FLOWS]) execFileSync(MOSQUITTO_PASSWD, ['-b', passwords, user, password]);
  chmodSync(passwords, 0o644);
  writeFileSync(path.join(dir, 'acl'), homeAcl(PHONE.user, FLOWS.user), { mode: 0o644 });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The README's configuration with its files and ports the test's; `edit` changes its text first. */
async function startReadmeConfig(edit: (config: string) => string = (config) => config) {
  const ports = new Map<number, number>();
  for (const port of LISTENERS) ports.set(port, await freePort('0.0.0.0'));
  // `edit` runs before the substitutions, so it can search for the README's own text and port
  // numbers.
  const config = edit(CONFIG)
    .replace('/etc/mosquitto/passwd', path.join(dir, 'passwd'))
    .replace('/etc/mosquitto/acl', path.join(dir, 'acl'))
    .replace('/etc/mosquitto/certs/broker.crt', certs.certFile)
    .replace('/etc/mosquitto/certs/broker.key', certs.keyFile)
    .replace(/^listener (\d+)$/gm, (_line, port) => `listener ${ports.get(Number(port))}`);
  const file = path.join(dir, 'mosquitto.conf');
  // Logging to stderr puts the startup line, which the pattern below waits for, into the process
  // output.
  writeFileSync(file, `${config}\nlog_dest stderr\n`, { mode: 0o644 });
  const broker = await startProcess(MOSQUITTO, ['-c', file], /mosquitto version [\d.]+ running/);
  // The map keeps the port of a listener that `edit` removed, so a test can still probe that it is
  // closed.
  return { broker, port: (readmePort: number) => ports.get(readmePort)! };
}

const opens = (host: string, port: number) =>
  new Promise<boolean>((resolve) => {
    // Resolves either way and never rejects: a refused connection is an answer here, not a
    // failure.
    const socket = net.connect({ host, port });
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

/** ws in Node trusts only the test CA. */
const trusting = (ca: string) =>
  class extends WebSocket {
    constructor(url: string, protocols: string[]) {
      super(url, protocols, { ca });
    }
  } as unknown as WebSocketConstructor;

it('opens three listeners, each on every address, and the firewall advice allows and denies each of them', async () => {
  expect(LISTENERS).toEqual([1883, 9001, 8884]);
  const { broker, port } = await startReadmeConfig();
  try {
    for (const listener of LISTENERS) {
      // Comparing whole tuples makes a failed assertion show which listener and address it was.
      for (const address of [HOST, OTHER_ADDRESS]) expect([listener, address, await opens(address, port(listener))]).toEqual([listener, address, true]);
    }
  } finally {
    await stopProcess(broker);
  }
  const rules = FIREWALL.split('\n').map((line) => line.replace(/#.*$/, '').trim()).filter(Boolean);
  // A rule ending in `port 1883,8884 proto tcp` yields [1883, 8884]. A rule matching neither form
  // yields '', which the filter drops before Number could turn it into port 0.
  const portsOf = (rule: string) => (/port ([\d,]+) proto tcp$/.exec(rule)?.[1] ?? /^sudo ufw deny ([\d,]+)\/tcp$/.exec(rule)?.[1] ?? '').split(',').filter(Boolean).map(Number);
  const denied = rules.filter((rule) => rule.startsWith('sudo ufw deny')).flatMap(portsOf);
  const allowed = rules.filter((rule) => rule.startsWith('sudo ufw allow')).flatMap(portsOf);
  for (const listener of LISTENERS) {
    expect([listener, denied.includes(listener), allowed.includes(listener)]).toEqual([listener, true, true]);
  }
  // the denial comes last: ufw takes the first rule that matches
  expect(rules[rules.length - 1]).toMatch(/^sudo ufw deny /);
});

it('without the plain WebSocket listener, as the README says once TLS works, the phone connects over TLS and 9001 is closed', async () => {
  const removed = `listener ${PLAIN_WEBSOCKET}\nprotocol websockets\n`;
  // `replace` leaves the text unchanged when nothing matches, so the exact lines are checked
  // first.
  expect(CONFIG).toContain(removed);
  expect(README).toContain(`delete\nthe two lines \`listener ${PLAIN_WEBSOCKET}\` and \`protocol websockets\``);
  const { broker, port } = await startReadmeConfig((config) => config.replace(removed, ''));
  // The flows' peer is connected over the plain listener before the phone asks, so the request has
  // a receiver.
  const flows = await startPeer(HOST, port(1883), [TOPICS.REQUEST], { username: FLOWS.user, password: FLOWS.password });
  // The constructor is set on MQTTManager itself and outlives this link, hence the reset to null
  // in `finally`.
  MQTTManager.useWebSocket(trusting(certs.ca));
  const link = MQTTManager.claim();
  try {
    expect(await opens(HOST, port(PLAIN_WEBSOCKET))).toBe(false);
    await link.connect(HOST, String(port(8884)), '/mqtt', undefined, { tls: true, ...PHONE });
    link.requestData();
    // Arrival here shows the whole path: TLS handshake, phone login, and the ACL letting the
    // request through from one account to the other.
    await waitFor(() => flows.messages.some(([topic]) => topic === TOPICS.REQUEST), 'the phone’s request over TLS at the flows');
  } finally {
    link.disconnect();
    MQTTManager.useWebSocket(null);
    flows.client.end(true);
    await stopProcess(broker);
  }
});
