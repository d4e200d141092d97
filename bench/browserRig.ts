// What the browser benchmarks share: the demo broker as its own process, a static server for dist/,
// mqtt clients in Node, the browser's clock against Node's, waiting for a value keyed by name, and CPU profiles.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { connect, type MqttClient } from 'mqtt';
import type { CDPSession, Page } from 'playwright-core';

import { ROOT } from '../demo/webBuild.mjs';

export type Closer = () => Promise<void>;

/** Epoch milliseconds with sub-millisecond resolution; the page uses the same formula. */
export const now = () => performance.timeOrigin + performance.now();

export function startBrokerProcess(host: string, wsPort: number): Promise<{ child: ChildProcess; stop: Closer }> {
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'demo', 'broker.mjs'), '--host', host, '--ws-port', String(wsPort), '--mqtt-port', 'none'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const stop: Closer = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      const force = setTimeout(() => child.kill('SIGKILL'), 3000);
      child.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      stop().then(() => reject(new Error(`broker did not start in time:\n${output}`)));
    }, 10000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening')) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        resolve({ child, stop });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`broker exited (code ${code}) before listening:\n${output}`));
    });
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

export type WebServer = { port: number; close: Closer; kind: string };

/** A small static server for dist/, with the single-page fallback to index.html. */
function startInlineServer(host: string, root: string): Promise<WebServer> {
  const server = http.createServer((req, res) => {
    let file: string;
    try {
      file = path.resolve(root, '.' + decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (!file.startsWith(root + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  const close: Closer = () =>
    new Promise((done) => {
      server.closeAllConnections();
      server.close(() => done());
    });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      resolve({ port: typeof address === 'object' && address ? address.port : 0, close, kind: 'inline' });
    });
  });
}

type ServeModule = {
  startServer: (o: { host: string; port: number; root: string }) => Promise<{ port: number; close: () => Promise<void> }>;
};

/** The demo's static server when it exists, else the inline one. */
export async function startWebServer(host: string, root: string): Promise<WebServer> {
  const serveFile = path.join(ROOT, 'demo', 'serve.mjs');
  if (!existsSync(serveFile)) return startInlineServer(host, root);
  const serve = (await import(pathToFileURL(serveFile).href)) as ServeModule;
  const started = await serve.startServer({ host, port: 0, root });
  return { port: started.port, close: () => started.close(), kind: 'demo/serve.mjs' };
}

export function connectClient(brokerUrl: string, clientId: string): Promise<MqttClient> {
  return new Promise((resolve, reject) => {
    const client = connect(brokerUrl, { clientId, reconnectPeriod: 0, connectTimeout: 5000 });
    client.once('connect', () => resolve(client));
    client.once('error', (error) => {
      client.end(true);
      reject(error);
    });
  });
}

export const endClient = (client: MqttClient | undefined) =>
  new Promise<void>((resolve) => (client ? client.end(true, {}, () => resolve()) : resolve()));

/** Browser clock minus Node clock, from the round trip with the smallest delay. */
export async function clockOffset(page: Page): Promise<{ offset: number; uncertainty: number }> {
  let best = { offset: 0, uncertainty: Infinity };
  for (let i = 0; i < 30; i++) {
    const t0 = now();
    const browserTime = await page.evaluate(() => performance.timeOrigin + performance.now());
    const t1 = now();
    if ((t1 - t0) / 2 < best.uncertainty) best = { offset: browserTime - (t0 + t1) / 2, uncertainty: (t1 - t0) / 2 };
  }
  return best;
}

/** The correction to take off browser times: none unless the check shows the clocks really differ. */
export const clockCorrection = (clock: { offset: number; uncertainty: number }) =>
  Math.abs(clock.offset) > clock.uncertainty + 1 ? clock.offset : 0;

export const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
};

/** Values delivered by key, to a waiter that may come before or after them. */
export function waiter<T>(timeoutMs: number) {
  const waiting = new Map<string, (value: T) => void>();
  const early = new Map<string, T>();
  return {
    deliver(key: string, value: T) {
      const resolve = waiting.get(key);
      if (resolve) {
        waiting.delete(key);
        resolve(value);
      } else early.set(key, value);
    },
    wait(key: string, what: string): Promise<T> {
      if (early.has(key)) {
        const value = early.get(key)!;
        early.delete(key);
        return Promise.resolve(value);
      }
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(key);
          reject(new Error(`${what}: ${key} not seen within ${timeoutMs} ms`));
        }, timeoutMs);
        waiting.set(key, (value) => {
          clearTimeout(timer);
          resolve(value);
        });
      });
    },
  };
}

type ProfileNode = { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] };
export type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number; endTime: number };

export async function startProfile(cdp: CDPSession) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

/** Writes the profile into `dir` and prints the functions with the most time of their own and in all. */
export async function stopProfile(cdp: CDPSession, dir: string, name: string, tag: string): Promise<Profile> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  const label = (n: ProfileNode) => `${n.callFrame.functionName || '(anonymous)'}:${n.callFrame.lineNumber + 1}`;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let all = 0;
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    const node = byId.get(id)!;
    if (node.callFrame.functionName === '(idle)') return;
    all += dt;
    self.set(label(node), (self.get(label(node)) ?? 0) + dt);
    const onStack = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) onStack.add(label(byId.get(at)!));
    for (const l of onStack) total.set(l, (total.get(l) ?? 0) + dt);
  });
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([l, t]) => `${l} ${t.toFixed(0)}`)
      .join(', ');
  console.log(`${tag} profile ${name}: ${all.toFixed(0)} ms busy; self: ${top(self, 15)}`);
  console.log(`${tag} profile ${name}: inclusive: ${top(total, 40)}`);
  return profile;
}
