// One document's cost on screen, as a phone feels it: the production web build in Chromium at
// 412 × 892, the CPU slowed 1× and 4× through the DevTools protocol, for four pages. Per document:
// publish → the next animation frame after the new value is in the DOM, and the WebSocket message's
// arrival → the value in the DOM; the longest task (over 50 ms) while it is handled. Then the main
// thread's busy share with a blinking value on screen and no data, against the same page without one.
// The overview is measured twice: a new overview document, and a new day-curve document of four
// full series, seen as its lines' paths change. Every page is stated as a multiple of the floor in the
// same run: a bare page that takes the same overview document from the broker, parses it and writes
// one figure into a text node, measured before and after the pages at each CPU rate.
// BENCH_BASELINE=DIR runs another build of the app (an earlier commit's) beside it, on a broker of its
// own, each document to one and then the other, for a before and after from one run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { MqttClient } from 'mqtt';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, newPhonePage } from '../e2e/browser.mjs';
import { buildTopic } from '../demo/documents/index.mjs';
import { createState, flows } from '../demo/plant/model.mjs';
import { DATA_TOPICS, ENERGY_TOPIC, HISTORY_TOPIC, TOPIC } from '../demo/topics.mjs';
import { ROOT, ensureWebBuild } from '../demo/webBuild.mjs';
import {
  clockCorrection,
  clockOffset,
  connectClient,
  endClient,
  now,
  percentile,
  startBrokerProcess,
  startProfile,
  startWebServer,
  stopProfile,
  waiter,
  type Closer,
  type WebServer,
} from './browserRig';
import { floorPage, type FloorFigure } from './floorPage';
import { goal } from './goals';
import { QUICK, iterations } from './quick';

const TAG = '[bench:frame]';
const HOST = '127.0.0.10';
const WS_PORT = 9001; // the app always dials this port
const BROKER_URL = `ws://${HOST}:${WS_PORT}/mqtt`;
const CONFIG = { localIp: HOST, wsPath: '/mqtt', timestamp: '2026-01-01T00:00:00.000Z' };
const FRAME_MS = 1000 / 60;
const ALL_RATES = [1, 4] as const;
const WARMUP = iterations(3, 1);
const DOCUMENTS = iterations(20, 3);
const IDLE_MS = QUICK ? 1000 : 5000;
// Time after each document for what follows its frame (effects, a list's batched cells), so each
// long task falls in the window of the document that caused it.
const SETTLE_MS = 300;
const UPDATE_TIMEOUT_MS = 15000;
const LOG_ENTRIES = 1000;
// BENCH_PROFILE=DIR also takes a CPU profile of each page's documents at 4× (and of the idle blink)
// into DIR and prints where the time went; BENCH_DIST=DIR serves another build, such as one
// exported with --no-minify, whose function names read.
const PROFILE_DIR = process.env.BENCH_PROFILE;
const DIST = process.env.BENCH_DIST ?? path.join(ROOT, 'dist');
const BASELINE = process.env.BENCH_BASELINE;
// BENCH_PAGES=log,grid and BENCH_RATES=4 measure only those pages (with the floor) at those rates,
// and skip the large curve, the energy days, the idle blink and the goals: a quick look at one page.
const ONLY_PAGES = process.env.BENCH_PAGES?.split(',').map((name) => name.trim());
const ONLY_RATES = process.env.BENCH_RATES?.split(',').map(Number);
const PARTIAL = ONLY_PAGES !== undefined || ONLY_RATES !== undefined;
const BASELINE_HOST = '127.0.0.13';

const RUN = Date.now().toString(36);
const marker = (seq: number) => `v-${RUN}-${String(seq).padStart(5, '0')}`;
// A figure that no other text on these pages can take: 80000 and up, one digit per document.
const bigFigure = (seq: number) => 80000 + seq;

type Doc = Record<string, unknown> & { items?: { id?: unknown; label?: unknown; fields: { key: string; value: unknown }[] }[] };

const plant = createState(Date.now());
const fresh = (topic: string): Doc => buildTopic(topic, plant, Date.now()) as Doc;
const setField = (doc: Doc, key: string, value: unknown): Doc => {
  for (const item of doc.items ?? []) for (const field of item.fields) if (field.key === key) field.value = value;
  return doc;
};
const pad = (n: number) => String(n).padStart(2, '0');
const stamp = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
const LEVELS = ['INFO', 'WARNING', 'SYSTEM', 'ERROR', 'INFO', 'CRITICAL'];
// Entry n's time stamp is fixed for the run, so a new document changes one entry: the new one.
const LOG_START = Date.now() - LOG_ENTRIES * 1000;
/** The log with entries seq+1 … seq+1000, the newest last, carrying the marker. */
function logDocument(seq: number): Doc {
  const start = LOG_START;
  const fields = Array.from({ length: LOG_ENTRIES }, (_, i) => {
    const n = seq + i + 1;
    const last = i === LOG_ENTRIES - 1;
    return {
      key: `log-${n}`,
      label: `${stamp(start + n * 1000)} [${LEVELS[n % LEVELS.length]}] Modbus ${n % 7}`,
      value: last ? `Nový záznam ${marker(seq)}` : `Dotaz na měnič ${n} trval ${100 + (n % 90)} ms`,
    };
  });
  return { items: [{ id: 'log', label: 'Log', fields }], ts: Date.now() };
}

// The day curve: 287 points a series, 00:00 to 23:50 every 5 minutes, all of them in the page's
// local day. The page's time zone is pinned to a fixed offset that puts its clock between 20:00 and
// 21:00, so the present marker stands late in the day and no run crosses a midnight.
const STEP_MS = 5 * 60_000;
const DAY_POINTS = 287;
const HOUR_MS = 3_600_000;
const curveClock = () => {
  const offset = ((20 - new Date().getUTCHours() + 36) % 24) - 12; // -12 … +11 hours from UTC
  const shifted = Date.now() + offset * HOUR_MS;
  const midnight = shifted - (shifted % (24 * HOUR_MS)) - offset * HOUR_MS;
  // Etc/GMT names count the other way: UTC+2 is Etc/GMT-2.
  return { timezoneId: offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`, offset, midnight };
};
let curveDay = curveClock();
/** The demo plant's four overview powers over the page's whole day, with a ripple that differs per document. */
function historyDocument(seq: number): Doc {
  const grafy: Record<string, { x: number; y: number }[]> = { vyroba_aktual: [], spotreba_aktual: [], spotreba_aktual_grid: [], power_BMS: [] };
  for (let i = 0; i < DAY_POINTS; i++) {
    const x = curveDay.midnight + i * STEP_MS;
    // the model reads this process's wall clock: give it the page's wall time of x
    const f = flows(plant, x + (curveDay.offset * 60 + new Date(x).getTimezoneOffset()) * 60_000);
    const ripple = Math.round(60 * Math.sin(i * 0.7 + seq));
    grafy.vyroba_aktual.push({ x, y: Math.max(0, f.solar + ripple) });
    grafy.spotreba_aktual.push({ x, y: f.house - f.grid + ripple });
    grafy.spotreba_aktual_grid.push({ x, y: f.grid - ripple });
    grafy.power_BMS.push({ x, y: f.battery + ripple });
  }
  return { ts: Date.now(), grafy };
}

type PageCase = {
  name: string;
  tab: string;
  topic: string;
  document: (seq: number) => Doc;
  /** The text the new document puts in the DOM, or the key its redrawn day curve is reported under. */
  shown: (seq: number) => string;
  /** The new document is seen as a day-curve line's path changing, not as a text. */
  curve?: true;
};

const PAGES: PageCase[] = [
  {
    name: 'consumption',
    tab: 'Spotřeba',
    topic: TOPIC.spotreba,
    document: (seq) => setField(fresh(TOPIC.spotreba), 'prikon', marker(seq)),
    shown: marker,
  },
  {
    name: 'overview',
    tab: 'Přehled',
    topic: TOPIC.prehled,
    document: (seq) => setField(fresh(TOPIC.prehled), 'vyroba_dnes', bigFigure(seq)),
    shown: (seq) => `${bigFigure(seq)}.0 kWh`,
  },
  {
    name: 'grid',
    tab: 'Síť/grid',
    topic: TOPIC.grid,
    document: (seq) => {
      const doc = fresh(TOPIC.grid);
      for (const meter of doc.elmer_data as Doc['items'] & object) for (const f of meter.fields) if (f.key === 'actual') f.value = bigFigure(seq) * 1000;
      return doc;
    },
    shown: (seq) => `${bigFigure(seq)}.00`,
  },
  { name: 'log', tab: 'Logy', topic: TOPIC.logs, document: logDocument, shown: marker },
  { name: 'day curve', tab: 'Přehled', topic: HISTORY_TOPIC, document: historyDocument, shown: (seq) => `curve-${seq}`, curve: true },
];
const CASES = PAGES.filter((c) => !ONLY_PAGES || ONLY_PAGES.includes(c.name));
const RATES = ALL_RATES.filter((rate) => !ONLY_RATES || ONLY_RATES.includes(rate));
const SHOWN_PATTERN = `v-${RUN}-\\d{5}|8\\d{4}\\.0 kWh|8\\d{4}\\.00`;

// The floor takes the overview's own document on a topic of its own, so the app does not handle it too.
const FLOOR_TOPIC = 'bench/floor';
const FLOOR: PageCase = {
  name: 'floor',
  tab: '',
  topic: FLOOR_TOPIC,
  document: (seq) => setField(fresh(TOPIC.prehled), 'vyroba_dnes', bigFigure(seq)),
  shown: (seq) => `${bigFigure(seq)}.0 kWh`,
};
// The log's floor: the floor with the log's own document (1000 entries, 110 KB against the overview's
// 3 KB), writing its newest entry. The log ÷ it is what the app adds to that document, and its goal.
const LOG_FLOOR: PageCase = { name: 'log floor', tab: '', topic: 'bench/floor-log', document: logDocument, shown: marker };
// The goals at 4×, arrival → DOM, as multiples of the floor (the log's: of the floor with its own document).
const FLOOR_TARGETS: Record<string, number> = { consumption: 5, overview: 8, grid: 8, log: 8 };
const LONG_TASK_MS = 50;

// Before the app loads: the WebSocket hook, the long-task list and the marker watch. A string, not a
// function: tsx's name helpers would not exist in the page.
const INSTRUMENT = `(() => {
  // curve: the key and time of the day-curve document the bench is about to publish.
  const bench = { arrival: 0, longTasks: [], attributeWrites: 0, curve: null };
  window.__bench = bench;
  const Native = window.WebSocket;
  // Listeners added here run before the app's onmessage. Tiny messages (a PINGRESP) are not documents.
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const size = event.data && (event.data.byteLength ?? event.data.length ?? event.data.size);
        if (size > 8) bench.arrival = performance.now();
      });
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const seen = new Set();
  const find = new RegExp(${JSON.stringify(SHOWN_PATTERN)}, 'g');
  const look = (text, dom, arrival) => {
    for (const found of (text || '').match(find) || []) {
      if (seen.has(found)) continue;
      seen.add(found);
      requestAnimationFrame(() => window.__benchSeen(found, arrival, dom, performance.now()));
    }
  };
  const LINE = '[data-testid^="day-curve-line-"]';
  const inLine = (node) => node.nodeType === 1 && (node.closest(LINE) !== null || node.querySelector(LINE + ' path') !== null);
  const start = () => new MutationObserver((mutations) => {
    const dom = performance.now();
    const arrival = bench.arrival;
    let redrawn = false;
    for (const mutation of mutations) {
      if (mutation.type === 'characterData') look(mutation.target.nodeValue, dom, arrival);
      else if (mutation.type === 'attributes') redrawn = redrawn || inLine(mutation.target);
      else for (const node of mutation.addedNodes) {
        look(node.textContent, dom, arrival);
        redrawn = redrawn || inLine(node);
      }
    }
    // a line's path redrawn by a message that came after the bench armed its key
    const curve = bench.curve;
    if (redrawn && curve && arrival > curve.since) {
      bench.curve = null;
      requestAnimationFrame(() => window.__benchSeen(curve.key, arrival, dom, performance.now()));
    }
  }).observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['d'] });
  if (document.documentElement) start(); else document.addEventListener('DOMContentLoaded', start);
})()`;

type Seen = { arrival: number; dom: number; frame: number };
type Figures = { frame: number[]; dom: number[]; longest: number };

const ms = (value: number) => `${value.toFixed(1)} ms`;
const frames = (value: number) => `${(value / FRAME_MS).toFixed(2)} fr`;
/** One median as a multiple of another. */
const ratio = (values: number[], peers: number[]) => percentile(values, 50) / percentile(peers, 50);
const times = (values: number[], peers: number[]) => `${ratio(values, peers).toFixed(2)}×`;

async function settle(page: Page, wait: number) {
  await page.waitForTimeout(wait);
}

async function showPage(page: Page, tab: string) {
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await page.waitForFunction((label) => document.querySelector('[data-testid="current-page"]')?.textContent === label, tab);
  await settle(page, 800);
}

/** One page in the browser that documents are sent to: the app, the baseline build or the floor. */
type Target = { page: Page; cdp: CDPSession; publisher: MqttClient; seen: Waiter; timing: Timing };

/** Each document to every target in turn (the first target first on even documents, last on odd ones). */
async function measurePage(targets: Target[], c: PageCase, seqStart: number): Promise<Figures[]> {
  const out = targets.map((): Figures => ({ frame: [], dom: [], longest: 0 }));
  const windows = targets.map((): [number, number][] => []);
  for (const { page } of targets) await page.evaluate('window.__bench.longTasks.length = 0');
  for (let i = 0; i < WARMUP + DOCUMENTS; i++) {
    const seq = seqStart + i;
    const order = targets.map((_, index) => index);
    if (i % 2 === 1) order.reverse();
    for (const index of order) {
      const { page, publisher, seen, timing } = targets[index];
      const onScreen = seen.wait(c.shown(seq), c.name);
      const body = JSON.stringify(c.document(seq));
      if (c.curve) await page.evaluate((key) => ((window as unknown as { __bench: { curve: unknown } }).__bench.curve = { key, since: performance.now() }), c.shown(seq));
      const sent = now();
      publisher.publish(c.topic, body, { qos: 0 });
      const at = await onScreen;
      await settle(page, SETTLE_MS);
      if (i < WARMUP) continue;
      // Page clock: its timeOrigin plus performance.now(); Node's sent time moved onto it.
      const sentPage = sent + timing.correction - timing.timeOrigin;
      out[index].frame.push(at.frame - sentPage);
      out[index].dom.push(at.dom - at.arrival);
      windows[index].push([sentPage, at.frame + SETTLE_MS]);
    }
  }
  for (const [index, { page }] of targets.entries()) {
    const tasks = (await page.evaluate('window.__bench.longTasks')) as [number, number][];
    for (const [start, duration] of tasks) {
      if (windows[index].some(([from, to]) => start + duration >= from && start <= to)) out[index].longest = Math.max(out[index].longest, duration);
    }
  }
  return out;
}

/** Main-thread task time over wall time, and the DOM attribute writes, with nothing arriving. */
async function idleShare(page: Page, cdp: CDPSession): Promise<{ share: number; writes: number }> {
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  await page.evaluate(`window.__bench.writes = new MutationObserver((m) => { window.__bench.attributeWrites += m.length; });
    window.__bench.attributeWrites = 0;
    window.__bench.writes.observe(document.documentElement, { subtree: true, attributes: true })`);
  const busy0 = await taskTime();
  const t0 = now();
  await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
  const busy1 = await taskTime();
  const t1 = now();
  const writes = (await page.evaluate('window.__bench.writes.disconnect(), window.__bench.attributeWrites')) as number;
  return { share: ((busy1 - busy0) * 1000) / (t1 - t0), writes };
}

/** The page's clock late in its day, a full day curve drawn and in view. */
async function showDayCurve(page: Page, cdp: CDPSession, publisher: MqttClient) {
  curveDay = curveClock();
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: curveDay.timezoneId });
  publisher.publish(HISTORY_TOPIC, JSON.stringify(historyDocument(0)), { qos: 0 });
  const card = page.getByTestId('day-curve');
  await card.waitFor({ timeout: UPDATE_TIMEOUT_MS });
  await card.scrollIntoViewIfNeeded();
  await settle(page, 800);
}

/** Back to the top of the overview (its pack voltage in view) in the machine's own time zone. */
async function leaveDayCurve(page: Page, cdp: CDPSession) {
  await page.evaluate('for (const el of document.querySelectorAll("*")) if (el.scrollTop > 0) el.scrollTop = 0');
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: '' });
  await settle(page, 300);
}

type Waiter = ReturnType<typeof waiter<Seen>>;
type Timing = { correction: number; timeOrigin: number };

// ---------------------------------------------------------------- a day curve of 4 × 8,000 points
// A flow that samples about every 11 s: four series of 8,000 points over the page's day (some 0.94 MB
// of JSON, just under the 1 MB beyond which the app leaves a curve unread), which the card thins to its
// plot's columns. Its own case, measured after the pages at each CPU rate and printed against the
// run's generic page; it leaves the usual curve behind.
const LARGE_CURVE = 'day curve 4×8k';
const LARGE_POINTS = 8_000;

/** The full day curve stretched to 8,000 points a series, with a ripple and a one-point peak that move per document. */
function largeHistoryDocument(seq: number): Doc {
  const base = historyDocument(seq).grafy as Record<string, { x: number; y: number }[]>;
  const step = (24 * HOUR_MS) / LARGE_POINTS;
  const grafy: Record<string, { x: number; y: number }[]> = {};
  for (const [key, day] of Object.entries(base)) {
    grafy[key] = Array.from({ length: LARGE_POINTS }, (_, i) => {
      const at = day[Math.min(day.length - 1, Math.floor((i * DAY_POINTS) / LARGE_POINTS))];
      const peak = i === (seq * 7919) % LARGE_POINTS ? 3000 : 0;
      return { x: curveDay.midnight + Math.round(i * step), y: at.y + Math.round(40 * Math.sin(i / 50 + seq)) + peak };
    });
  }
  return { ts: Date.now(), grafy };
}

// JSON.parse of one such document's text in the page, and the longest task that read a message and
// the longest after those (the card's reading and drawing among them), by CPU rate.
const largeParse = new Map<number, number>();
const largeTasks = new Map<number, { message: number; after: number }>();

async function measureLargeCurve(app: Target, rate: number, seqStart: number): Promise<Figures> {
  const { page, cdp, publisher } = app;
  await showPage(page, 'Přehled');
  await showDayCurve(page, cdp, publisher);
  const profiling = PROFILE_DIR !== undefined && rate === 4;
  // Every message's arrival, not only the last, to tell the tasks that read a message from those after it.
  await page.evaluate(`(() => {
    const bench = window.__bench;
    let arrival = bench.arrival;
    window.__arrivals = [];
    Object.defineProperty(bench, 'arrival', { configurable: true, get: () => arrival, set: (t) => { arrival = t; window.__arrivals.push(t); } });
  })()`);
  if (profiling) await startProfile(cdp);
  const [figures] = await measurePage([app], { name: LARGE_CURVE, tab: 'Přehled', topic: HISTORY_TOPIC, document: largeHistoryDocument, shown: (seq) => `curve-${seq}`, curve: true }, seqStart);
  if (profiling) await stopProfile(cdp, PROFILE_DIR!, 'day-curve-large-4x', TAG);
  const [tasks, arrivals] = (await page.evaluate(`(() => {
    const bench = window.__bench;
    Object.defineProperty(bench, 'arrival', { configurable: true, writable: true, enumerable: true, value: bench.arrival });
    return [bench.longTasks, window.__arrivals];
  })()`)) as [[number, number][], number[]];
  const reading = ([start, duration]: [number, number]) => arrivals.some((t) => t >= start && t <= start + duration);
  const longestOf = (list: [number, number][]) => Math.max(0, ...list.map(([, duration]) => duration));
  largeTasks.set(rate, { message: longestOf(tasks.filter(reading)), after: longestOf(tasks.filter((task) => !reading(task))) });
  // The floor of any reader of such a message: JSON.parse of the same text in this page, alone.
  const text = JSON.stringify(largeHistoryDocument(seqStart));
  const parses: number[] = [];
  for (let i = 0; i < 3; i++) parses.push((await page.evaluate((t) => { const t0 = performance.now(); JSON.parse(t); return performance.now() - t0; }, text)) as number);
  largeParse.set(rate, percentile(parses, 50));
  // The plant's usual curve again, and its garbage collected: the cases after this one measure a
  // plant with a day's curve, not the collection of this one's 0.94 MB.
  await showDayCurve(page, cdp, publisher);
  await leaveDayCurve(page, cdp);
  await cdp.send('HeapProfiler.collectGarbage');
  return figures;
}

function printLargeCurve(results: Map<string, Figures>) {
  for (const rate of RATES) {
    const generic = results.get(`${rate}:consumption`)!;
    const r = results.get(`${rate}:${LARGE_CURVE}`)!;
    const dom = percentile(r.dom, 50);
    const tasks = (duration: number) => (duration > 0 ? ms(duration) : 'none over 50 ms');
    const longest = (f: Figures) => tasks(f.longest);
    console.log(
      `${TAG} ${rate}× ${LARGE_CURVE}: arrival→DOM median ${ms(dom)} p95 ${ms(percentile(r.dom, 95))} (${(dom / percentile(generic.dom, 50)).toFixed(1)}× generic), ` +
        `publish→frame median ${ms(percentile(r.frame, 50))} (${(percentile(r.frame, 50) / percentile(generic.frame, 50)).toFixed(1)}× generic); ` +
        `longest task ${longest(r)}${r.longest > 0 ? ` (${(r.longest / 50).toFixed(2)}× a 50 ms task)` : ''}, generic ${longest(generic)}; ` +
        `JSON.parse of its text alone ${ms(largeParse.get(rate)!)} (the longest task ${(r.longest / largeParse.get(rate)!).toFixed(1)}× that); ` +
        `longest task reading the message ${tasks(largeTasks.get(rate)!.message)}, after it ${tasks(largeTasks.get(rate)!.after)}`,
    );
  }
}

// ---------------------------------------------------------------- a new energy-by-day document
// The overview scrolled to its card "Posledních 30 dní", and the demo plant's 31 days published again
// with today's production a little different each time, as a flow sends them: seen as a bar of the
// card redrawn. Its own case, after the pages at each CPU rate, printed against the run's generic page.
const ENERGY_CASE = 'energy days';

/** The demo plant's days, today's production moved by half a kWh per document (within 4.5 kWh). */
function energyDocument(seq: number): Doc {
  const doc = fresh(ENERGY_TOPIC) as Doc & { dny: { vyroba: number }[] };
  doc.dny[doc.dny.length - 1].vyroba += (seq % 10) * 0.5;
  return doc;
}

// Reports the armed key once the card changes in the DOM for a message that came after the arming
// (nothing else changes it meanwhile); measurePage arms it as it does a day curve's, and no day
// curve changes meanwhile.
const ENERGY_WATCH = `(() => {
  const bench = window.__bench;
  new MutationObserver(() => {
    const dom = performance.now();
    const armed = bench.curve;
    if (!armed || !(bench.arrival > armed.since)) return;
    bench.curve = null;
    const arrival = bench.arrival;
    requestAnimationFrame(() => window.__benchSeen(armed.key, arrival, dom, performance.now()));
  }).observe(document.querySelector('[data-testid="energy-days"]'), { subtree: true, childList: true, attributes: true, characterData: true });
})()`;

async function measureEnergyDays(app: Target, seqStart: number): Promise<Figures> {
  const { page } = app;
  await showPage(page, 'Přehled');
  const card = page.getByTestId('energy-days');
  await card.waitFor({ timeout: UPDATE_TIMEOUT_MS });
  await card.scrollIntoViewIfNeeded();
  await page.evaluate(ENERGY_WATCH);
  await settle(page, 800);
  const c: PageCase = { name: ENERGY_CASE, tab: 'Přehled', topic: ENERGY_TOPIC, document: energyDocument, shown: (seq) => `energy-${seq}`, curve: true };
  const [figures] = await measurePage([app], c, seqStart);
  await page.evaluate('for (const el of document.querySelectorAll("*")) if (el.scrollTop > 0) el.scrollTop = 0');
  return figures;
}

function printEnergyDays(results: Map<string, Figures>) {
  for (const rate of RATES) {
    const generic = results.get(`${rate}:consumption`)!;
    const r = results.get(`${rate}:${ENERGY_CASE}`)!;
    const median = (values: number[]) => percentile(values, 50);
    console.log(
      `${TAG} ${rate}× ${ENERGY_CASE} (31 days): arrival→DOM median ${ms(median(r.dom))} p95 ${ms(percentile(r.dom, 95))} ` +
        `(${frames(median(r.dom))}, ${(median(r.dom) / median(generic.dom)).toFixed(2)}× generic), ` +
        `publish→frame median ${ms(median(r.frame))} p95 ${ms(percentile(r.frame, 95))} (${(median(r.frame) / median(generic.frame)).toFixed(2)}× generic); ` +
        `longest task ${r.longest > 0 ? `${ms(r.longest)} (${frames(r.longest)})` : 'none over 50 ms'}`,
    );
  }
}


async function pageTiming(page: Page): Promise<Timing> {
  const clock = await clockOffset(page);
  return { correction: clockCorrection(clock), timeOrigin: (await page.evaluate('performance.timeOrigin')) as number };
}

/** The floor page in a context of its own, served from a loopback server of its own. */
async function openFloor(browser: Browser, publisher: MqttClient, cleanups: Closer[], c: PageCase, figure: FloorFigure): Promise<Target> {
  const seen = waiter<Seen>(UPDATE_TIMEOUT_MS);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'verdanix-floor-'));
  cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(path.join(dir, 'index.html'), floorPage(BROKER_URL, c.topic, figure));
  const web = await startWebServer(HOST, dir);
  cleanups.push(web.close);
  const { context, page } = await newPhonePage(browser, { height: 892 });
  await context.addInitScript({ content: INSTRUMENT });
  await page.exposeFunction('__benchSeen', (text: string, arrival: number, dom: number, frame: number) => seen.deliver(text, { arrival, dom, frame }));
  await page.goto(`http://${HOST}:${web.port}/`);
  await page.waitForFunction('window.__floorReady === true', undefined, { timeout: UPDATE_TIMEOUT_MS });
  const cdp = await context.newCDPSession(page);
  return { page, cdp, publisher, seen, timing: await pageTiming(page) };
}

/**
 * A build of the app against a broker of its own on `host`, every page with the demo plant's
 * documents, as the flows would leave them; nothing blinks.
 */
async function openApp(browser: Browser, host: string, dist: string, cleanups: Closer[]): Promise<Target & { web: WebServer }> {
  const broker = await startBrokerProcess(host, WS_PORT);
  cleanups.push(broker.stop);
  const web = await startWebServer(host, dist);
  cleanups.push(web.close);
  const publisher = await connectClient(`ws://${host}:${WS_PORT}/mqtt`, `bench-plant-${RUN}-${host}`);
  cleanups.push(() => endClient(publisher));
  const { context, page } = await newPhonePage(browser, { height: 892 });
  await context.addInitScript(({ key, value }: { key: string; value: string }) => window.localStorage.setItem(key, value), {
    key: 'verdanix_fve_config',
    value: JSON.stringify({ ...CONFIG, localIp: host }),
  });
  await context.addInitScript({ content: INSTRUMENT });
  const seen = waiter<Seen>(UPDATE_TIMEOUT_MS);
  await page.exposeFunction('__benchSeen', (text: string, arrival: number, dom: number, frame: number) => seen.deliver(text, { arrival, dom, frame }));
  await page.goto(`http://${host}:${web.port}/prehled`);
  await page.getByText('Online', { exact: true }).waitFor({ timeout: 30000 });
  for (const topic of DATA_TOPICS) publisher.publish(topic, JSON.stringify(fresh(topic)), { qos: 0 });
  publisher.publish(TOPIC.logs, JSON.stringify(logDocument(0)), { qos: 0 });
  await settle(page, 2000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp, publisher, seen, timing: await pageTiming(page), web };
}

const joined = (a: Figures, b: Figures): Figures => ({ frame: [...a.frame, ...b.frame], dom: [...a.dom, ...b.dom], longest: Math.max(a.longest, b.longest) });

export async function run(): Promise<void> {
  if (!process.env.BENCH_DIST) ensureWebBuild();
  const cleanups: Closer[] = [];
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const app = await openApp(browser, HOST, DIST, cleanups);
    const { page, cdp, publisher, web } = app;
    const timing = app.timing;
    const baseline = BASELINE ? await openApp(browser, BASELINE_HOST, BASELINE, cleanups) : undefined;
    const apps = baseline ? [app, baseline] : [app];
    const floor = await openFloor(browser, publisher, cleanups, FLOOR, { key: 'vyroba_dnes' });
    const logFloor = CASES.some((c) => c.name === 'log') ? await openFloor(browser, publisher, cleanups, LOG_FLOOR, 'newest entry') : undefined;
    const floors = logFloor ? [floor, logFloor] : [floor];

    const results = new Map<string, Figures>();
    const idle = new Map<string, { share: number; writes: number }>();
    let seq = 1;
    const measureFloor = async () => {
      const [figures] = await measurePage([floor], FLOOR, seq);
      seq += WARMUP + DOCUMENTS;
      return figures;
    };
    for (const rate of RATES) {
      for (const target of [...apps, ...floors]) await target.cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const floorBefore = await measureFloor();
      for (const c of CASES) {
        for (const target of apps) {
          await showPage(target.page, c.tab);
          if (c.curve) await showDayCurve(target.page, target.cdp, target.publisher);
        }
        const profiling = PROFILE_DIR !== undefined && rate === 4;
        if (profiling) await startProfile(cdp);
        const [figures, before] = await measurePage(apps, c, seq);
        results.set(`${rate}:${c.name}`, figures);
        if (before) results.set(`${rate}:${c.name}:baseline`, before);
        if (profiling) await stopProfile(cdp, PROFILE_DIR!, `${c.name.replace(' ', '-')}-4x`, TAG);
        if (c.curve) for (const target of apps) await leaveDayCurve(target.page, target.cdp);
        seq += WARMUP + DOCUMENTS;
        if (c.name === 'log' && logFloor) {
          results.set(`${rate}:${LOG_FLOOR.name}`, (await measurePage([logFloor], LOG_FLOOR, seq))[0]);
          seq += WARMUP + DOCUMENTS;
        }
      }
      if (PARTIAL) {
        results.set(`${rate}:floor`, joined(floorBefore, await measureFloor()));
        continue;
      }
      results.set(`${rate}:${LARGE_CURVE}`, await measureLargeCurve(app, rate, seq));
      seq += WARMUP + DOCUMENTS;
      results.set(`${rate}:${ENERGY_CASE}`, await measureEnergyDays(app, seq));
      seq += WARMUP + DOCUMENTS;
      results.set(`${rate}:floor`, joined(floorBefore, await measureFloor()));
      if (baseline) await baseline.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // The overview with its pack voltage out of range (blinking), then in range, and no data after.
      await showPage(page, 'Přehled');
      for (const [name, voltage] of [
        ['blink', 55],
        ['steady', 52.4],
      ] as const) {
        publisher.publish(TOPIC.prehled, JSON.stringify(setField(fresh(TOPIC.prehled), 'voltage', voltage)), { qos: 0 });
        await settle(page, 1000);
        const profiling = PROFILE_DIR !== undefined && rate === 4 && name === 'blink';
        if (profiling) await startProfile(cdp);
        idle.set(`${rate}:${name}`, await idleShare(page, cdp));
        if (profiling) await stopProfile(cdp, PROFILE_DIR!, `idle-blink-4x`, TAG);
      }
    }
    for (const target of [...apps, ...floors]) await target.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(
      `${TAG} ${DOCUMENTS} documents per page and CPU rate (after ${WARMUP} warm-up), one at a time; 412 × 892; ` +
        `a frame is ${FRAME_MS.toFixed(1)} ms; static server: ${web.kind}; clock correction ${ms(timing.correction)}`,
    );
    for (const rate of RATES) {
      const base = results.get(`${rate}:floor`)!;
      const generic = results.get(`${rate}:consumption`) ?? base;
      console.log(
        `${TAG} ${rate}× ${'floor'.padEnd(11)} publish→frame median ${ms(percentile(base.frame, 50))} p95 ${ms(percentile(base.frame, 95))} | ` +
          `arrival→DOM median ${ms(percentile(base.dom, 50))} p95 ${ms(percentile(base.dom, 95))} (${base.dom.length} documents, half before the pages and half after)`,
      );
      for (const c of CASES) {
        const r = results.get(`${rate}:${c.name}`)!;
        const span = (values: number[], floorValues: number[], genericValues: number[]) =>
          `median ${ms(percentile(values, 50))} p95 ${ms(percentile(values, 95))} ` +
          `(${frames(percentile(values, 50))}, ${times(values, floorValues)} floor, ${times(values, genericValues)} generic)`;
        console.log(
          `${TAG} ${rate}× ${c.name.padEnd(11)} publish→frame ${span(r.frame, base.frame, generic.frame)} | arrival→DOM ${span(r.dom, base.dom, generic.dom)} | ` +
            `longest task ${r.longest > 0 ? `${ms(r.longest)} (${frames(r.longest)})` : 'none over 50 ms'}`,
        );
        const own = results.get(`${rate}:${LOG_FLOOR.name}`);
        if (c.name === 'log' && own) {
          console.log(
            `${TAG} ${rate}× ${c.name.padEnd(11)} beside the floor with the log's own document (${ms(percentile(own.dom, 50))} arrival→DOM, ` +
              `${times(own.dom, base.dom)} the floor): the log's arrival→DOM is ${times(r.dom, own.dom)} it`,
          );
        }
        const b = results.get(`${rate}:${c.name}:baseline`);
        if (b) {
          console.log(
            `${TAG} ${rate}× ${c.name.padEnd(11)} baseline: publish→frame median ${ms(percentile(b.frame, 50))} | arrival→DOM median ${ms(percentile(b.dom, 50))} ` +
              `(${times(b.dom, base.dom)} floor) | longest task ${b.longest > 0 ? ms(b.longest) : 'none over 50 ms'}; the app's arrival→DOM is ${times(r.dom, b.dom)} the baseline's`,
          );
        }
      }
    }
    if (PARTIAL) return;
    printLargeCurve(results);
    printEnergyDays(results);
    for (const rate of RATES) {
      const blink = idle.get(`${rate}:blink`)!;
      const steady = idle.get(`${rate}:steady`)!;
      console.log(
        `${TAG} ${rate}× idle overview, ${IDLE_MS / 1000} s: main thread busy ${(blink.share * 100).toFixed(2)} % with the pack voltage blinking ` +
          `(${blink.writes} DOM attribute writes), ${(steady.share * 100).toFixed(2)} % without (${steady.writes})`,
      );
    }
    const floor4 = results.get('4:floor')!;
    const logFloor4 = results.get(`4:${LOG_FLOOR.name}`);
    for (const [name, target] of Object.entries(FLOOR_TARGETS)) {
      const r = results.get(`4:${name}`)!;
      const own = name === 'log' && logFloor4 ? logFloor4 : floor4;
      goal(TAG, {
        name: `frame: ${name === 'consumption' ? 'generic card view' : name}, arrival → DOM ÷ ${own === floor4 ? 'floor' : "the floor with the log's own document"}, 4×`,
        ratio: ratio(r.dom, own.dom),
        target,
        figures: `${ms(percentile(r.dom, 50))} ÷ ${ms(percentile(own.dom, 50))}`,
      });
    }
    // The 4 × 8,000-point curve has its own line above: the largest curve the app reads, it is no page's usual document.
    const longest = Math.max(
      ...[...results.entries()].filter(([key]) => !key.endsWith(':floor') && !key.endsWith(`:${LOG_FLOOR.name}`) && !key.endsWith(':baseline') && !key.endsWith(`:${LARGE_CURVE}`)).map(([, r]) => r.longest),
    );
    goal(TAG, {
      name: `frame: longest task while a document is handled ÷ ${LONG_TASK_MS} ms`,
      ratio: longest / LONG_TASK_MS,
      target: 1,
      figures: longest > 0 ? `${ms(longest)} (tasks over ${LONG_TASK_MS} ms are reported; 1× and 4×, every page)` : `none over ${LONG_TASK_MS} ms, 1× and 4×, every page`,
    });
    console.log(
      `${TAG} at 4×: day curve publish→frame ${ms(percentile(results.get('4:day curve')!.frame, 50))}, p95 ${ms(percentile(results.get('4:day curve')!.frame, 95))}; ` +
        `busy with a blink ${(idle.get('4:blink')!.share * 100).toFixed(2)} % / 1 %`,
    );
  } finally {
    if (browser) await browser.close();
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}
