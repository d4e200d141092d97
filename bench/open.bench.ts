// The cold open, as a new user meets it: the production web build in Chromium at 412 × 892, set up
// already, the broker up with the demo plant behind it, nothing kept. From navigation to the first
// paint and to the first live figure in the DOM (the overview's charge), against the first paint of
// a bare expo-router app of the same versions; both apps opened in turn, each in a fresh context
// (empty cache and storage), at 4× and 1× CPU; and the app a third time in each turn with every
// document kept from a last session and the broker out of reach, to its first (kept) figure. Where the open's time goes: the link's steps as the
// page saw them, and with BENCH_PROFILE=DIR a CPU profile of one open at 4× (phase by phase when the
// build served, BENCH_DIST, carries a source map). BENCH_BASELINE=DIR opens another build of the app
// in turn with the two (an earlier commit's), for a before and after from one run.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPhonePage } from '../e2e/browser.mjs';
import { startPlant } from '../demo/plant.mjs';
import { buildTopic } from '../demo/documents/index.mjs';
import { createState } from '../demo/plant/model.mjs';
import { DATA_TOPICS } from '../demo/topics.mjs';
import { ROOT, ensureWebBuild } from '../demo/webBuild.mjs';
import { bareAppDir, exportWeb } from './bareApp';
import { percentile, startBrokerProcess, startProfile, startWebServer, stopProfile, type Closer, type Profile } from './browserRig';
import { profilePhases } from './profilePhases';
import { goal } from './goals';
import { iterations } from './quick';
import { median } from './stats';

const TAG = '[bench:open]';
const HOST = '127.0.0.12';
const WS_PORT = 9001; // the app always dials this port
const CONFIG = { localIp: HOST, wsPath: '/mqtt', timestamp: '2026-01-01T00:00:00.000Z' };
const CONFIG_KEY = 'verdanix_fve_config';
const RATES = [4, 1] as const;
// Single opens vary by half on a shared machine: more than the seven a median needs.
const OPENS = iterations(15, 1);
const TARGET = 1.0;
// With every document kept from the last session and the broker out of reach, the figure must come
// sooner than the bare app's first paint.
const KEPT_TARGET = 0.9;
// Nothing listens here: the connection is refused, as with a home broker out of reach.
const NO_BROKER = { localIp: '127.0.0.14', wsPath: '/mqtt', timestamp: '2026-01-01T00:00:00.000Z' };
const OPEN_TIMEOUT_MS = 30000;
const PROFILE_DIR = process.env.BENCH_PROFILE;
const DIST = process.env.BENCH_DIST ?? path.join(ROOT, 'dist');
const BASELINE = process.env.BENCH_BASELINE;

// Before the app loads: the first live figure, the link's steps and the long tasks. A string, not a
// function: tsx's name helpers would not exist in the page.
const INSTRUMENT = `(() => {
  const open = { longTasks: [], link: {} };
  window.__open = open;
  // A mark a CPU profile shows: its first sample is at this page time.
  open.markAt = performance.now();
  (function __benchNavigationMark() {
    const until = performance.now() + 3;
    while (performance.now() < until);
  })();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) open.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const Native = window.WebSocket;
  const first = (name) => { if (open.link[name] === undefined) open.link[name] = performance.now(); };
  window.WebSocket = class extends Native {
    constructor(...args) {
      first('created');
      super(...args);
      this.addEventListener('open', () => first('opened'));
      this.addEventListener('message', (event) => {
        first('answered');
        // The first PUBLISH (packet type 3) is a document; the acknowledgements before it (the
        // SUBACK of all the topics is 18 bytes) are not.
        if (event.data instanceof ArrayBuffer && event.data.byteLength > 0 && new Uint8Array(event.data)[0] >> 4 === 3) first('document');
      });
    }
  };
  const watch = new MutationObserver(() => {
    const charge = document.querySelector('[data-testid="charge-bubble"]');
    if (!charge || !/\\d/.test(charge.textContent || '')) return;
    watch.disconnect();
    open.figure = performance.now();
    requestAnimationFrame(() => (open.figureFrame = performance.now()));
  });
  watch.observe(document, { subtree: true, childList: true, characterData: true });
})()`;

type Kind = 'app' | 'bare' | 'baseline' | 'kept';

// The documents the last session kept, as the app writes them: each topic's text and its time.
function keptStore(): Record<string, string> {
  const at = Date.now() - 3_600_000;
  const state = createState(at);
  const entries: Record<string, string> = {};
  for (const topic of DATA_TOPICS) {
    entries[`verdanix_fve_last:${topic}`] = JSON.stringify(buildTopic(topic, state, at));
    entries[`verdanix_fve_last_at:${topic}`] = String(at);
  }
  return entries;
}
type Open = {
  markAt: number;
  profile?: Profile;
  firstPaint: number;
  contentfulPaint: number;
  figure?: number;
  script?: number;
  link: { created?: number; opened?: number; answered?: number; document?: number };
  longest: number;
};

type Sites = Record<Kind, string | undefined>;

async function openOnce(browser: Browser, sites: Sites, kind: Kind, rate: number, profile?: string): Promise<Open> {
  const { context, page } = await newPhonePage(browser, { height: 892 });
  try {
    if (kind !== 'bare') {
      const entries = { [CONFIG_KEY]: JSON.stringify(kind === 'kept' ? NO_BROKER : CONFIG), ...(kind === 'kept' ? keptStore() : {}) };
      await context.addInitScript((all: Record<string, string>) => {
        for (const [key, value] of Object.entries(all)) window.localStorage.setItem(key, value);
      }, entries);
    }
    await context.addInitScript({ content: INSTRUMENT });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    if (profile) await startProfile(cdp);
    await page.goto(sites[kind]!, { waitUntil: 'commit' });
    if (kind !== 'bare') await page.waitForFunction('window.__open.figureFrame !== undefined', undefined, { timeout: OPEN_TIMEOUT_MS });
    // Paint entries are reported once their frame is presented.
    await page.waitForFunction("performance.getEntriesByName('first-contentful-paint').length > 0", undefined, { timeout: OPEN_TIMEOUT_MS });
    const taken = profile ? await stopProfile(cdp, PROFILE_DIR!, profile, TAG) : undefined;
    const seen = (await page.evaluate(`(() => {
      const paint = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
      const script = performance.getEntriesByType('resource').find((e) => e.name.endsWith('.js'));
      return { paint, script: script && script.responseEnd, open: window.__open };
    })()`)) as { paint: Record<string, number>; script?: number; open: { markAt: number; figure?: number; link: Open['link']; longTasks: [number, number][] } };
    const until = seen.open.figure ?? seen.paint['first-contentful-paint'];
    const longest = Math.max(0, ...seen.open.longTasks.filter(([start]) => start <= until).map(([, duration]) => duration));
    return {
      markAt: seen.open.markAt,
      profile: taken,
      firstPaint: seen.paint['first-paint'],
      contentfulPaint: seen.paint['first-contentful-paint'],
      figure: seen.open.figure,
      script: seen.script,
      link: seen.open.link,
      longest,
    };
  } finally {
    await context.close();
  }
}

const ms = (value: number | undefined) => (value === undefined || Number.isNaN(value) ? '--' : `${value.toFixed(0)} ms`);
const med = (opens: Open[], pick: (o: Open) => number | undefined) => {
  const values = opens.map(pick).filter((v): v is number => v !== undefined);
  return values.length ? median(values) : NaN;
};

/** The profiled open, phase by phase, when the build served carries its source map (export with --source-maps, and --no-minify for names). */
function printPhases(open: Open, site: string): void {
  const dir = path.join(DIST, '_expo', 'static', 'js', 'web');
  const maps = new Map(
    readdirSync(dir)
      .filter((name) => name.endsWith('.js') && existsSync(path.join(dir, `${name}.map`)))
      .map((name) => [new URL(`/_expo/static/js/web/${name}`, site).href, JSON.parse(readFileSync(path.join(dir, `${name}.map`), 'utf8'))]),
  );
  if (maps.size === 0 || !open.profile) {
    console.log(`${TAG} no source map beside the served build: no phases`);
    return;
  }
  const l = open.link;
  const moments: [string, number | undefined][] = [
    ['navigation', 0],
    ['script loaded', open.script],
    ['first paint', open.contentfulPaint],
    ['WebSocket created', l.created],
    ['open', l.opened],
    ['first document', l.document],
    ['its figure in the DOM', open.figure],
  ];
  console.log(`${TAG} profiled open (page times, mark at ${open.markAt.toFixed(1)} ms): ${moments.map(([name, at]) => `${name} ${ms(at)}`).join(', ')}`);
  const phases = moments.slice(1).map(([name, to], i) => ({ name: `${moments[i][0]} → ${name}`, from: moments[i][1] ?? NaN, to: to ?? NaN }));
  for (const [name, times] of profilePhases(open.profile, maps, '__benchNavigationMark', open.markAt, phases)) {
    const top = [...times.byPackage].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([pkg, t]) => `${pkg} ${t.toFixed(0)}`).join(', ');
    console.log(
      `${TAG} profile phase ${name}: ${ms(times.wall)}, busy ${ms(times.busy)} (module evaluation ${ms(times.modules)}, React ${ms(times.react)}); ${top}`,
    );
  }
}

export async function run(): Promise<void> {
  if (!process.env.BENCH_DIST) ensureWebBuild();
  const cleanups: Closer[] = [];
  let browser: Browser | undefined;
  const bare = bareAppDir();
  cleanups.push(async () => bare.remove());
  try {
    await exportWeb(bare.dir, path.join(bare.dir, 'dist'));
    const broker = await startBrokerProcess(HOST, WS_PORT);
    cleanups.push(broker.stop);
    const plant = startPlant({ brokerUrl: `ws://${HOST}:${WS_PORT}/mqtt`, log: () => {} });
    cleanups.push(() => plant.close());
    await plant.ready;
    const appWeb = await startWebServer(HOST, DIST);
    cleanups.push(appWeb.close);
    const bareWeb = await startWebServer(HOST, path.join(bare.dir, 'dist'));
    cleanups.push(bareWeb.close);
    const baselineWeb = BASELINE ? await startWebServer(HOST, BASELINE) : undefined;
    if (baselineWeb) cleanups.push(baselineWeb.close);
    const sites: Sites = {
      app: `http://${HOST}:${appWeb.port}/prehled`,
      bare: `http://${HOST}:${bareWeb.port}/`,
      baseline: baselineWeb && `http://${HOST}:${baselineWeb.port}/prehled`,
      kept: `http://${HOST}:${appWeb.port}/prehled`,
    };
    const kinds: Kind[] = baselineWeb ? ['app', 'bare', 'kept', 'baseline'] : ['app', 'bare', 'kept'];
    browser = await launchBrowser();

    const opens = new Map<string, Open[]>();
    for (const rate of RATES) {
      for (let i = 0; i < OPENS; i++) {
        // Turn about, so that neither app always opens on the heels of the other.
        const order = i % 2 === 0 ? kinds : [...kinds].reverse();
        for (const kind of order) {
          const key = `${rate}:${kind}`;
          opens.set(key, [...(opens.get(key) ?? []), await openOnce(browser, sites, kind, rate)]);
        }
      }
    }
    if (PROFILE_DIR !== undefined) printPhases(await openOnce(browser, sites, 'app', 4, 'open-4x'), sites.app!);

    console.log(`${TAG} ${OPENS} cold opens per app and CPU rate, the apps in turn; 412 × 892; navigation to each moment, medians`);
    for (const rate of RATES) {
      const app = opens.get(`${rate}:app`)!;
      const peer = opens.get(`${rate}:bare`)!;
      const barePaint = med(peer, (o) => o.contentfulPaint);
      const figure = med(app, (o) => o.figure);
      const paint = med(app, (o) => o.contentfulPaint);
      const spread = (values: number[]) => `${ms(percentile(values, 0))}–${ms(percentile(values, 100))}`;
      // Each turn's figure against the bare app's paint in the same turn: steadier than the ratio of
      // the medians while the machine's speed drifts during the run.
      const paired = median(app.map((o, i) => o.figure! / peer[i].contentfulPaint));
      console.log(
        `${TAG} ${rate}× bare expo-router: first contentful paint ${ms(barePaint)} (${spread(peer.map((o) => o.contentfulPaint))}), ` +
          `script loaded ${ms(med(peer, (o) => o.script))}, longest task ${ms(med(peer, (o) => o.longest))}`,
      );
      console.log(
        `${TAG} ${rate}× app: first contentful paint ${ms(paint)} (${(paint / barePaint).toFixed(2)}× bare), ` +
          `first live figure ${ms(figure)} (${(figure / barePaint).toFixed(2)}× bare, ${paired.toFixed(2)}× turn by turn; ${spread(app.map((o) => o.figure!))}), ` +
          `${ms(figure - paint)} after the first paint; longest task ${ms(med(app, (o) => o.longest))}`,
      );
      const baseline = opens.get(`${rate}:baseline`);
      if (baseline) {
        const before = med(baseline, (o) => o.figure);
        console.log(
          `${TAG} ${rate}× baseline (${BASELINE}): first contentful paint ${ms(med(baseline, (o) => o.contentfulPaint))}, ` +
            `first live figure ${ms(before)} (${(before / barePaint).toFixed(2)}× bare); the app's is ${(figure / before).toFixed(2)}× the baseline's`,
        );
      }
      const steps = (name: string, of: Open[]) =>
        console.log(
          `${TAG} ${rate}× ${name}, the open's steps: script loaded ${ms(med(of, (o) => o.script))}, first paint ${ms(med(of, (o) => o.contentfulPaint))}, ` +
            `WebSocket created ${ms(med(of, (o) => o.link.created))}, open ${ms(med(of, (o) => o.link.opened))}, ` +
            `broker's first answer ${ms(med(of, (o) => o.link.answered))}, first document ${ms(med(of, (o) => o.link.document))}, ` +
            `its figure in the DOM ${ms(med(of, (o) => o.figure))}`,
        );
      steps('app', app);
      if (baseline) steps('baseline', baseline);
      const kept = opens.get(`${rate}:kept`)!;
      const keptFigure = med(kept, (o) => o.figure);
      const keptPaired = median(kept.map((o, i) => o.figure! / peer[i].contentfulPaint));
      console.log(
        `${TAG} ${rate}× app with kept documents, broker out of reach: first contentful paint ${ms(med(kept, (o) => o.contentfulPaint))}, ` +
          `first figure ${ms(keptFigure)} (${(keptFigure / barePaint).toFixed(2)}× bare, ${keptPaired.toFixed(2)}× turn by turn; ${spread(kept.map((o) => o.figure!))})`,
      );
      if (rate === 4) {
        goal(TAG, {
          name: 'open: navigation → first live figure ÷ bare app first paint, 4×',
          ratio: figure / barePaint,
          target: TARGET,
          figures: `${ms(figure)} ÷ ${ms(barePaint)} (turn by turn ${paired.toFixed(2)}×; the app's first paint ${(paint / barePaint).toFixed(2)}×)`,
        });
        goal(TAG, {
          name: 'open: kept documents, no broker → first figure ÷ bare paint, 4×',
          ratio: keptFigure / barePaint,
          target: KEPT_TARGET,
          figures: `${ms(keptFigure)} ÷ ${ms(barePaint)} (turn by turn ${keptPaired.toFixed(2)}×)`,
        });
      }
    }
  } finally {
    if (browser) await browser.close();
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}
