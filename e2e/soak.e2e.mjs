// Ten thousand overview documents as fast as the broker takes them: the dashboard ends on the last
// one, the tab still answers, and the JS heap after a forced collection has hardly grown.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhonePage } from './browser.mjs';
import { STATUS_COLOURS, waitForBadgeColour } from './helpers.mjs';
import { bareBroker, journeyStack, preconfigure } from './stack.mjs';

const HOST = '127.0.0.75';
const TOPIC = 'kavendro/fve/prehled';
const DOCUMENTS = 10000;
const HEAP_GROWTH_LIMIT = 5 * 1024 * 1024;
// A second apart, so every document carries its own update time.
const FIRST_TS = new Date(2026, 5, 21, 8, 0, 0).getTime();

// A bare broker with no plant: the journey publishes every document itself.
const stack = journeyStack(HOST, {
  plant: false,
  start: bareBroker(HOST),
});

const overview = (i) =>
  JSON.stringify({
    items: [{ id: 'vykon', label: 'Okamžitý výkon', fields: [{ key: 'vyroba_aktual', label: 'Výroba', value: i % 9800, unit: 'W' }, { key: 'n', label: 'n', value: `soak-${i}` }] }],
    ts: FIRST_TS + i * 1000,
  });

function clockText(ts) {
  const d = new Date(ts);
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const badgeShows = (page, text, timeout) =>
  page.waitForFunction((t) => document.querySelector('[data-testid="status-badge"]')?.textContent?.includes(t), text, { timeout, polling: 100 });

test('10000 overview documents: the last one shows, the tab answers, the heap holds', async () => {
  const { context, page } = await newPhonePage(stack.browser);
  await preconfigure(context, { localIp: HOST });
  await page.goto(new URL('/prehled', stack.web.url).href);
  await waitForBadgeColour(page, STATUS_COLOURS.online);
  const cdp = await context.newCDPSession(page);

  // Warm up, so that what the first documents allocate once does not count as growth.
  for (let i = 0; i < 200; i++) await stack.publisher.publishAsync(TOPIC, overview(i));
  await badgeShows(page, clockText(FIRST_TS + 199 * 1000), 15000);
  const before = await heapAfterCollection(cdp);

  const started = Date.now();
  for (let i = 200; i < 200 + DOCUMENTS; i++) await stack.publisher.publishAsync(TOPIC, overview(i));
  const published = Date.now() - started;
  await badgeShows(page, clockText(FIRST_TS + (199 + DOCUMENTS) * 1000), 60000);
  const shown = Date.now() - started;

  const asked = Date.now();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
  const answered = Date.now() - asked;
  await page.getByRole('tab', { name: 'Baterie' }).click();
  await page.waitForFunction(() => document.querySelector('[data-testid="current-page"]')?.textContent === 'Baterie', null, { timeout: 5000 });

  const growth = (await heapAfterCollection(cdp)) - before;
  console.log(
    `[soak] ${DOCUMENTS} documents published in ${published} ms, last one on screen after ${shown} ms; ` +
      `a frame ${answered} ms later; heap ${(before / 1048576).toFixed(1)} MB, growth ${(growth / 1048576).toFixed(2)} MB`,
  );
  assert.ok(growth < HEAP_GROWTH_LIMIT, `heap grew by ${growth} bytes`);
  await context.close();
});
