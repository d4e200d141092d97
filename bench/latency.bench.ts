// PUBLISH → value on screen in the web app (headless Chromium), against the same PUBLISH reaching a bare mqtt client.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { connect, type MqttClient } from 'mqtt';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage } from '../e2e/browser.mjs';
import { ROOT, ensureWebBuild } from '../demo/webBuild.mjs';
import { iterations } from './quick';

const TAG = '[bench:latency]';

// The consumption page shows this topic's items through the generic card view; the overview
// in view after load draws only its own figures.
const BENCH_TOPIC = 'kavendro/fve/spotreba';
const HOST = '127.0.0.9';
const WS_PORT = 9001; // the app always dials this port
const BROKER_URL = `ws://${HOST}:${WS_PORT}/mqtt`;
const WARMUP = iterations(10, 2);
const UPDATES = iterations(200, 10);
const UPDATE_TIMEOUT_MS = 5000;
const CONFIG = { localIp: HOST, wsPath: '/mqtt', timestamp: '2026-01-01T00:00:00.000Z' };

// Fixed width, so that no marker is a prefix of a later one.
const RUN = Date.now().toString(36);
const marker = (seq: number) => `v-${RUN}-${String(seq).padStart(5, '0')}`;
const MARKER_PATTERN = `v-${RUN}-\\d{5}`;

/** Epoch milliseconds with sub-millisecond resolution; the page uses the same formula. */
const now = () => performance.timeOrigin + performance.now();

const benchDocument = (seq: number) =>
  JSON.stringify({ ts: Date.now(), items: [{ id: 1, label: 'Bench', fields: [{ key: 'n', label: 'n', value: marker(seq) }] }] });

type Closer = () => Promise<void>;

function startBrokerProcess(): Promise<{ child: ChildProcess; stop: Closer }> {
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'demo', 'broker.mjs'), '--host', HOST, '--ws-port', String(WS_PORT), '--mqtt-port', 'none'],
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

type WebServer = { port: number; close: Closer; kind: string };

/** A small static server for dist/, with the single-page fallback to index.html. */
function startInlineServer(root: string): Promise<WebServer> {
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
    server.listen(0, HOST, () => {
      const address = server.address();
      resolve({ port: typeof address === 'object' && address ? address.port : 0, close, kind: 'inline' });
    });
  });
}

type ServeModule = {
  startServer: (o: { host: string; port: number; root: string }) => Promise<{ port: number; close: () => Promise<void> }>;
};

/** The demo's static server when it exists, else the inline one. */
async function startWebServer(root: string): Promise<WebServer> {
  const serveFile = path.join(ROOT, 'demo', 'serve.mjs');
  if (!existsSync(serveFile)) return startInlineServer(root);
  const serve = (await import(pathToFileURL(serveFile).href)) as ServeModule;
  const started = await serve.startServer({ host: HOST, port: 0, root });
  return { port: started.port, close: () => started.close(), kind: 'demo/serve.mjs' };
}

function connectClient(clientId: string): Promise<MqttClient> {
  return new Promise((resolve, reject) => {
    const client = connect(BROKER_URL, { clientId, reconnectPeriod: 0, connectTimeout: 5000 });
    client.once('connect', () => resolve(client));
    client.once('error', (error) => {
      client.end(true);
      reject(error);
    });
  });
}

const endClient = (client: MqttClient | undefined) =>
  new Promise<void>((resolve) => (client ? client.end(true, {}, () => resolve()) : resolve()));

/** Browser clock minus Node clock, from the round trip with the smallest delay. */
async function clockOffset(page: Page): Promise<{ offset: number; uncertainty: number }> {
  let best = { offset: 0, uncertainty: Infinity };
  for (let i = 0; i < 30; i++) {
    const t0 = now();
    const browserTime = await page.evaluate(() => performance.timeOrigin + performance.now());
    const t1 = now();
    if ((t1 - t0) / 2 < best.uncertainty) best = { offset: browserTime - (t0 + t1) / 2, uncertainty: (t1 - t0) / 2 };
  }
  return best;
}

type Seen = { dom: number; frame: number };

/**
 * Records, per marker, the page time when it first appears in the DOM and the time of the next
 * animation frame (just before that frame is painted), and reports both to Node.
 */
async function watchMarkers(page: Page, onSeen: (marker: string, seen: Seen) => void): Promise<void> {
  await page.exposeFunction('__benchSeen', (text: string, dom: number, frame: number) => onSeen(text, { dom, frame }));
  // A string, not a function: tsx's name helpers would not exist in the page.
  await page.evaluate(`(() => {
    const seen = new Set();
    const find = new RegExp(${JSON.stringify(MARKER_PATTERN)}, 'g');
    new MutationObserver((mutations) => {
      const dom = performance.timeOrigin + performance.now();
      for (const mutation of mutations) {
        const text = mutation.type === 'characterData' ? mutation.target.nodeValue : mutation.target.textContent;
        for (const found of (text || '').match(find) || []) {
          if (seen.has(found)) continue;
          seen.add(found);
          requestAnimationFrame(() => window.__benchSeen(found, dom, performance.timeOrigin + performance.now()));
        }
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

function waiter<T>() {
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
          reject(new Error(`${what}: ${key} not seen within ${UPDATE_TIMEOUT_MS} ms`));
        }, UPDATE_TIMEOUT_MS);
        waiting.set(key, (value) => {
          clearTimeout(timer);
          resolve(value);
        });
      });
    },
  };
}

export async function run(): Promise<void> {
  ensureWebBuild();
  const cleanups: Closer[] = [];
  let browser: Browser | undefined;
  let publisher: MqttClient | undefined;
  let peer: MqttClient | undefined;
  try {
    const broker = await startBrokerProcess();
    cleanups.push(broker.stop);
    const web = await startWebServer(path.join(ROOT, 'dist'));
    cleanups.push(web.close);

    const peerSeen = waiter<number>();
    peer = await connectClient(`bench-peer-${RUN}`);
    await new Promise<void>((resolve, reject) =>
      peer!.subscribe(BENCH_TOPIC, { qos: 0 }, (error) => (error ? reject(error) : resolve())),
    );
    const find = new RegExp(MARKER_PATTERN);
    peer.on('message', (_topic, payload) => {
      const at = now();
      const found = payload.toString().match(find);
      if (found) peerSeen.deliver(found[0], at);
    });
    publisher = await connectClient(`bench-plant-${RUN}`);

    browser = await launchBrowser();
    const { context, page } = await newPhonePage(browser);
    await context.addInitScript(
      ({ key, value }: { key: string; value: string }) => window.localStorage.setItem(key, value),
      { key: 'verdanix_fve_config', value: JSON.stringify(CONFIG) },
    );
    await page.goto(`http://${HOST}:${web.port}/prehled`);
    await page.getByText('Online', { exact: true }).waitFor({ timeout: 30000 });
    await page.getByRole('tab', { name: 'Spotřeba' }).click();

    const appSeen = waiter<Seen>();
    await watchMarkers(page, (text, seen) => appSeen.deliver(text, seen));
    // Both clocks are epoch based; a correction is taken only when the check shows they really differ.
    const clock = await clockOffset(page);
    const correction = Math.abs(clock.offset) > clock.uncertainty + 1 ? clock.offset : 0;

    const app: number[] = [];
    const frame: number[] = [];
    const bare: number[] = [];
    for (let seq = 0; seq < WARMUP + UPDATES; seq++) {
      const key = marker(seq);
      const onScreen = appSeen.wait(key, 'app');
      const atPeer = peerSeen.wait(key, 'bare client');
      const body = benchDocument(seq);
      const sent = now();
      publisher.publish(BENCH_TOPIC, body, { qos: 0 });
      const [seen, peerAt] = await Promise.all([onScreen, atPeer]);
      if (seq < WARMUP) continue;
      app.push(seen.dom - correction - sent);
      frame.push(seen.frame - correction - sent);
      bare.push(peerAt - sent);
    }

    const appMedian = percentile(app, 50);
    const bareMedian = percentile(bare, 50);
    console.log(`${TAG} ${UPDATES} updates on ${BENCH_TOPIC} (after ${WARMUP} warm-up), one at a time; static server: ${web.kind}`);
    console.log(
      `${TAG} clock check browser-node ${ms(clock.offset)} (±${ms(clock.uncertainty)}): ` +
        (correction === 0 ? 'clocks agree, no correction' : `app figures corrected by ${ms(correction)}`),
    );
    console.log(`${TAG} bare mqtt client   median ${ms(bareMedian)}  p90 ${ms(percentile(bare, 90))}`);
    console.log(`${TAG} app, value in DOM  median ${ms(appMedian)}  p90 ${ms(percentile(app, 90))}`);
    console.log(`${TAG} app, next frame    median ${ms(percentile(frame, 50))}  p90 ${ms(percentile(frame, 90))}`);
    console.log(
      `${TAG} ratio app/bare (DOM) ${(appMedian / bareMedian).toFixed(1)}x  (the app adds ${ms(appMedian - bareMedian)} at the median)`,
    );
  } finally {
    await endClient(publisher);
    await endClient(peer);
    if (browser) await browser.close();
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}
