// The last-known plant: documents kept from one visit fill the overview at once on the next, with the
// broker down; stored documents announce nothing, and the live ones replace them once it is back.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhonePage } from './browser.mjs';
import { STATUS_COLOURS, spyOnNotifications, waitForBadgeColour } from './helpers.mjs';
import { journeyStack, preconfigure } from './stack.mjs';

const HOST = '127.0.0.116';
const stack = journeyStack(HOST);
const KEPT = (topic) => `verdanix_fve_last:kavendro/fve/${topic}`;
const OPENS = 5;
const CPU_SLOWDOWN = 4;

/**
 * Before the app's code: the notification spy, and a watch that notes when the first plant figure
 * (the charge on the overview) reaches the DOM, and its next frame.
 */
async function instrument(context) {
  await spyOnNotifications(context);
  await context.addInitScript(() => {
    const watch = new MutationObserver(() => {
      const charge = document.querySelector('[data-testid="charge-bubble"]');
      if (!charge || !/\d/.test(charge.textContent ?? '')) return;
      watch.disconnect();
      window.__figureAt = performance.now();
      requestAnimationFrame(() => (window.__figureFrameAt = performance.now()));
    });
    watch.observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const kept = (page, topic) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), KEPT(topic));
const notifications = (page) => page.evaluate(() => window.__notifications);
const badgeText = (page) => page.getByTestId('status-badge').innerText();
const hasError = (doc) => JSON.stringify(doc).includes('Err 38');
// The fault reaches the battery and the production page in two documents, which may be announced apart.
const announced = (page) =>
  page.waitForFunction(() => window.__notifications.some((n) => (n.body ?? '').includes('Err 38')), undefined, { timeout: 15000 });

/** The badge's time for an overview document, written as the app writes it. */
const badgeTimeOf = (page, doc) =>
  page.evaluate(
    (ts) =>
      new Intl.DateTimeFormat('cs-CZ', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' }).format(
        new Date(ts),
      ),
    doc.ts,
  );

/** The app's own leaving for the background, as the browser reports a hidden tab. */
const hideTab = (page) =>
  page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

/** Opens the dashboard with the CPU slowed as on a phone; gives the first figure's time after first paint. */
async function timedOpen(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(new URL('/prehled', stack.web.url).href);
  await page.waitForFunction(() => window.__figureFrameAt !== undefined, undefined, { timeout: 20000 });
  // Paint entries are reported once their frame is presented.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 5000 });
  const times = await page.evaluate(() => {
    const paint = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
    return { firstPaint: paint['first-paint'], firstContentfulPaint: paint['first-contentful-paint'], figure: window.__figureAt, frame: window.__figureFrameAt };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { page, times };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1)} ms`;

test('kept documents fill the overview at once with the broker down, and the live ones replace them', async () => {
  const { context, page: first } = await newPhonePage(stack.browser);
  await instrument(context);
  await preconfigure(context, { localIp: HOST });
  try {
    // A first visit keeps the documents: each topic's first one at once, later ones within the minute.
    await first.goto(new URL('/prehled', stack.web.url).href);
    await waitForBadgeColour(first, STATUS_COLOURS.online);
    await first.waitForFunction((key) => localStorage.getItem(key) !== null, KEPT('baterie'), { timeout: 15000 });
    assert.equal(hasError(await kept(first, 'vyroba')), false);

    stack.plant.plant.inject('error');
    await announced(first);
    assert.equal(hasError(await kept(first, 'vyroba')), false, 'not written on every document');
    await hideTab(first);
    await first.waitForFunction((key) => (localStorage.getItem(key) ?? '').includes('Err 38'), KEPT('vyroba'), { timeout: 5000 });
    await first.close();

    // The broker goes away; every open shows the kept plant at once, and announces nothing.
    await stack.plant.stopBroker();
    const opens = [];
    let page;
    for (let i = 0; i < OPENS; i++) {
      await page?.close();
      const open = await timedOpen(context);
      opens.push(open.times);
      page = open.page;
    }
    const stored = await kept(page, 'prehled');
    const storedTime = await badgeTimeOf(page, stored);
    assert.equal(await badgeText(page), storedTime);
    const colour = await page.getByTestId('status-badge').evaluate((el) => getComputedStyle(el).color);
    assert.ok([STATUS_COLOURS.connecting, STATUS_COLOURS.offline].includes(colour), `badge colour ${colour}`);
    // The kept errors show with their age, apart from the current alarms.
    await page.getByTestId('kept-errors').first().waitFor({ timeout: 5000 });
    assert.equal(await page.getByTestId('alarm-banner').count(), 0);
    await page.waitForTimeout(500);
    assert.deepEqual(await notifications(page), [], 'stored documents post no notification');

    // Back: the live documents replace the kept ones, and the live error is announced once.
    await stack.plant.restartBroker();
    await waitForBadgeColour(page, STATUS_COLOURS.online, 20000);
    await page.waitForFunction((before) => document.querySelector('[data-testid="status-badge"]')?.textContent !== before, storedTime, {
      timeout: 20000,
    });
    await announced(page);
    await page.waitForTimeout(500);
    const production = (await notifications(page)).filter((n) => (n.body ?? '').includes('Err 38'));
    assert.equal(production.length, 1, 'the live error is announced once');

    // Peer in the same run: a first open with nothing kept and the broker up, the figure from the live document.
    const live = [];
    for (let i = 0; i < OPENS; i++) {
      const { context: fresh } = await newPhonePage(stack.browser);
      try {
        await instrument(fresh);
        await preconfigure(fresh, { localIp: HOST });
        live.push((await timedOpen(fresh)).times);
      } finally {
        await fresh.close();
      }
    }

    // The figure is on screen with the first paint at or after the frame it was drawn for.
    const shownAt = (t) => Math.max(t.frame, t.firstContentfulPaint);
    const ours = median(opens.map(shownAt));
    const peer = median(live.map(shownAt));
    console.log(
      `[last-known] CPU ${CPU_SLOWDOWN}x slower, median of ${OPENS} opens, kept documents and the broker down: ` +
        `first figure on screen ${ms(median(opens.map((t) => shownAt(t) - t.firstPaint)))} after first paint ` +
        `(in the DOM ${ms(median(opens.map((t) => t.firstPaint - t.figure)))} before it), ${ms(ours)} from navigation. ` +
        `Peer, nothing kept and the broker up: ${ms(median(live.map((t) => shownAt(t) - t.firstPaint)))} after first paint, ` +
        `${ms(peer)} from navigation (${(peer / ours).toFixed(2)}x ours)`,
    );
  } finally {
    stack.plant.plant.inject('clear');
    await context.close();
  }
});
