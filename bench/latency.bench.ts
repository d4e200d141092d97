// PUBLISH → value on screen in the web app (headless Chromium), against the same PUBLISH reaching a bare mqtt client.
import path from 'node:path';

import type { MqttClient } from 'mqtt';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage } from '../e2e/browser.mjs';
import { ROOT, ensureWebBuild } from '../demo/webBuild.mjs';
import { clockCorrection, clockOffset, connectClient, endClient, now, percentile, startBrokerProcess, startWebServer, waiter, type Closer } from './browserRig';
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

const benchDocument = (seq: number) =>
  JSON.stringify({ ts: Date.now(), items: [{ id: 1, label: 'Bench', fields: [{ key: 'n', label: 'n', value: marker(seq) }] }] });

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

const ms = (value: number) => `${value.toFixed(2)} ms`;

export async function run(): Promise<void> {
  ensureWebBuild();
  const cleanups: Closer[] = [];
  let browser: Browser | undefined;
  let publisher: MqttClient | undefined;
  let peer: MqttClient | undefined;
  try {
    const broker = await startBrokerProcess(HOST, WS_PORT);
    cleanups.push(broker.stop);
    const web = await startWebServer(HOST, path.join(ROOT, 'dist'));
    cleanups.push(web.close);

    const peerSeen = waiter<number>(UPDATE_TIMEOUT_MS);
    peer = await connectClient(BROKER_URL, `bench-peer-${RUN}`);
    await new Promise<void>((resolve, reject) =>
      peer!.subscribe(BENCH_TOPIC, { qos: 0 }, (error) => (error ? reject(error) : resolve())),
    );
    const find = new RegExp(MARKER_PATTERN);
    peer.on('message', (_topic, payload) => {
      const at = now();
      const found = payload.toString().match(find);
      if (found) peerSeen.deliver(found[0], at);
    });
    publisher = await connectClient(BROKER_URL, `bench-plant-${RUN}`);

    browser = await launchBrowser();
    const { context, page } = await newPhonePage(browser);
    await context.addInitScript(
      ({ key, value }: { key: string; value: string }) => window.localStorage.setItem(key, value),
      { key: 'verdanix_fve_config', value: JSON.stringify(CONFIG) },
    );
    await page.goto(`http://${HOST}:${web.port}/prehled`);
    await page.getByText('Online', { exact: true }).waitFor({ timeout: 30000 });
    await page.getByRole('tab', { name: 'Spotřeba' }).click();

    const appSeen = waiter<Seen>(UPDATE_TIMEOUT_MS);
    await watchMarkers(page, (text, seen) => appSeen.deliver(text, seen));
    // Both clocks are epoch based; a correction is taken only when the check shows they really differ.
    const clock = await clockOffset(page);
    const correction = clockCorrection(clock);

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
