// Real peers for the int tests: broker processes and an MQTT client standing in for the owner's flows.
// Every start has a time-out and ends with the process's own output as its reason.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connect as connectPeer, type MqttClient } from 'mqtt';

import { freePort } from './freePort.mjs';

export const ROOT = path.join(__dirname, '..');
const BROKER_SCRIPT = path.join(ROOT, 'demo', 'broker.mjs');

export type Process = { child: ChildProcess; output: () => string };

/** This environment without the demo's secrets, which a developer may have exported for `npm start`. */
export function testEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.VERDANIX_DEMO_LOGIN;
  delete env.VERDANIX_DEMO_API_KEY;
  return env;
}

/** Spawns a process and resolves once its output matches `ready`; rejects on exit or after `ms`. */
export function startProcess(command: string, args: string[], ready: RegExp, options: { cwd?: string; env?: NodeJS.ProcessEnv; ms?: number; stdin?: boolean } = {}): Promise<Process & { match: RegExpExecArray }> {
  const child = spawn(command, args, { cwd: options.cwd, env: options.env ?? testEnv(), stdio: [options.stdin ? 'pipe' : 'ignore', 'pipe', 'pipe'] });
  let output = '';
  const collect = (chunk: Buffer) => (output += chunk.toString());
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  return new Promise((resolve, reject) => {
    const fail = (reason: string) => {
      clearInterval(poll);
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${path.basename(command)} ${reason}:\n${output}`));
    };
    const timer = setTimeout(() => fail(`did not get ready within ${options.ms ?? 10000} ms`), options.ms ?? 10000);
    const poll = setInterval(() => {
      const match = ready.exec(output);
      if (!match) return;
      clearInterval(poll);
      clearTimeout(timer);
      child.off('exit', onExit);
      resolve({ child, output: () => output, match });
    }, 20);
    const onExit = (code: number | null) => fail(`exited (${code}) before it was ready`);
    child.once('exit', onExit);
    child.once('error', (error) => fail(`could not start: ${error.message}`));
  });
}

/** Ends a process and waits for it; SIGKILL after two seconds. */
export function stopProcess(proc: Process | undefined, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  const child = proc?.child;
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 2000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGCONT');
    child.kill(signal);
  });
}

export type AedesBroker = Process & { host: string; wsPort: number; mqttPort: number };

/** The demo's aedes broker as its own process (aedes cannot be imported under jest's transform). */
export async function startAedes(host: string, ports: { wsPort?: number; mqttPort?: number } = {}): Promise<AedesBroker> {
  const args = [BROKER_SCRIPT, '--host', host, '--ws-port', String(ports.wsPort ?? 0), '--mqtt-port', String(ports.mqttPort ?? 0)];
  const proc = await startProcess(process.execPath, args, /broker listening ws:\/\/[\d.]+:(\d+)\/mqtt mqtt:\/\/[\d.]+:(\d+)/);
  return { ...proc, host, wsPort: Number(proc.match[1]), mqttPort: Number(proc.match[2]) };
}

export const MOSQUITTO = process.env.MOSQUITTO_PATH ?? ['/usr/sbin/mosquitto', '/usr/bin/mosquitto'].find((p) => existsSync(p)) ?? 'mosquitto';

export type Mosquitto = Process & { host: string; wsPort: number; mqttPort: number; wssPorts: number[]; dir: string };

export type MosquittoOptions = {
  anonymous?: boolean;
  wsPort?: number;
  mqttPort?: number;
  /** User name → password, written with mosquitto_passwd into a password_file. */
  users?: Record<string, string>;
  /** The acl_file's text. */
  acl?: string;
  /** One TLS WebSocket listener per certificate and key. */
  tls?: { certFile: string; keyFile: string }[];
};

export const MOSQUITTO_PASSWD = ['/usr/bin/mosquitto_passwd', '/usr/sbin/mosquitto_passwd'].find((p) => existsSync(p)) ?? 'mosquitto_passwd';

/**
 * Mosquitto with a config of our own: a TCP listener (2.0.11 will not start with WebSocket
 * listeners only) and a WebSocket one, and on request a login, rights per topic and TLS WebSocket
 * listeners. Its WebSocket listeners ignore the bind address and listen on every address, hence
 * ports free on all of them rather than 9001, and a new choice when another run took one meanwhile.
 * Its folder and files are world-readable: Mosquitto reads them after it drops root.
 */
export async function startMosquitto(host: string, options: MosquittoOptions = {}): Promise<Mosquitto> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startMosquittoOnce(host, options);
    } catch (error) {
      const taken = /Unable to create websockets listener|Address already in use/.test(String(error));
      if (!taken || attempt === 3 || options.wsPort !== undefined) throw error;
    }
  }
}

async function startMosquittoOnce(host: string, options: MosquittoOptions): Promise<Mosquitto> {
  const wsPort = options.wsPort ?? (await freePort('0.0.0.0'));
  const mqttPort = options.mqttPort ?? (await freePort(host));
  const wssPorts: number[] = [];
  for (let i = 0; i < (options.tls?.length ?? 0); i++) wssPorts.push(await freePort('0.0.0.0'));
  const dir = mkdtempSync(path.join(os.tmpdir(), 'verdanix-mosquitto-'));
  chmodSync(dir, 0o755);
  const config = path.join(dir, 'mosquitto.conf');
  const lines = [
    `allow_anonymous ${options.anonymous === false || options.users ? 'false' : 'true'}`,
    'persistence false',
    'log_dest stderr',
    'log_type error',
    'log_type warning',
    'log_type notice',
    'log_type information',
  ];
  try {
    if (options.users) {
      const passwords = path.join(dir, 'passwords');
      writeFileSync(passwords, '');
      for (const [user, password] of Object.entries(options.users)) execFileSync(MOSQUITTO_PASSWD, ['-b', passwords, user, password]);
      chmodSync(passwords, 0o644);
      lines.push(`password_file ${passwords}`);
    }
    if (options.acl !== undefined) {
      const acl = path.join(dir, 'acl');
      writeFileSync(acl, options.acl, { mode: 0o644 });
      lines.push(`acl_file ${acl}`);
    }
    lines.push(`listener ${mqttPort} ${host}`, `listener ${wsPort} ${host}`, 'protocol websockets');
    for (const [i, { certFile, keyFile }] of (options.tls ?? []).entries()) {
      lines.push(`listener ${wssPorts[i]} ${host}`, 'protocol websockets', `certfile ${certFile}`, `keyfile ${keyFile}`);
    }
    writeFileSync(config, [...lines, ''].join('\n'), { mode: 0o644 });
    const proc = await startProcess(MOSQUITTO, ['-c', config], /mosquitto version [\d.]+ running/);
    return { ...proc, host, wsPort, mqttPort, wssPorts, dir };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * The README's rights per topic, as the owner copies them, for the test's own users: the first phone's
 * block for `appUser`, Node-RED's for `flowsUser`.
 */
export function homeAcl(appUser: string, flowsUser: string): string {
  const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
  const block = /```[a-z]*\n([\s\S]*?)\n```/.exec(readme.slice(readme.indexOf('`/etc/mosquitto/acl`')));
  if (!block) throw new Error('README.md shows no rights file after `/etc/mosquitto/acl`');
  return `${block[1].replace(/^user verdanix$/m, `user ${appUser}`).replace(/^user nodered$/m, `user ${flowsUser}`)}\n`;
}

export async function stopMosquitto(broker: Mosquitto | undefined): Promise<void> {
  await stopProcess(broker);
  if (broker) rmSync(broker.dir, { recursive: true, force: true });
}

export type Peer = { client: MqttClient; messages: [string, string][] };

/** A plain MQTT client over TCP that records what it receives on `topics`. */
export async function startPeer(host: string, port: number, topics: string[] = ['kavendro/#'], login: { username?: string; password?: string } = {}): Promise<Peer> {
  const client = connectPeer(`mqtt://${host}:${port}`, { reconnectPeriod: 0, connectTimeout: 5000, ...login });
  const messages: [string, string][] = [];
  client.on('message', (topic, payload) => messages.push([topic, payload.toString('utf8')]));
  try {
    await new Promise<void>((resolve, reject) => {
      client.once('connect', () => resolve());
      client.once('error', reject);
      client.once('close', () => reject(new Error(`peer could not connect to ${host}:${port}`)));
    });
    if (topics.length > 0) await client.subscribeAsync(topics);
  } catch (error) {
    client.end(true);
    throw error;
  }
  return { client, messages };
}

export async function waitFor<T>(probe: () => T | undefined | null | false, what: string, ms = 8000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out after ${ms} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
