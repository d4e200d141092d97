// Today's power curve on the overview: drawn from the plant's history document, absent when the
// flows send none, broken at a gap, its axis labels apart whatever the values.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { buildTopic } from '../demo/documents/index.mjs';
import { createState } from '../demo/plant/model.mjs';
import { HISTORY_TOPIC, PAGE_TOPICS } from '../demo/topics.mjs';
import { newPhonePage } from './browser.mjs';
import { STATUS_COLOURS, expectText, standsBelow, waitForBadgeColour } from './helpers.mjs';
import { bareBroker, clockAt, journeyStack, markedBatches, preconfigure } from './stack.mjs';

const HOST = '127.0.0.44';
const BARE_HOST = '127.0.0.45';
const KEYS = ['vyroba_aktual', 'spotreba_aktual', 'spotreba_aktual_grid', 'power_BMS'];
// The plant and the page at two in the afternoon, so that the day has points whatever the hour of
// the run: the card draws only up to the page's own now.
const plantClock = clockAt(14);
const stack = journeyStack(HOST, { plant: { clock: plantClock }, start: bareBroker(BARE_HOST) });

/** @param {string} host @param {{ at?: number }} [options] */
async function openOverview(host, { at } = {}) {
  const { context, page } = await newPhonePage(stack.browser);
  await preconfigure(context, { localIp: host });
  // a page clock fixed at a time of today, its timers running
  if (at) await page.clock.setFixedTime(at);
  await page.goto(new URL('/prehled', stack.web.url).href);
  await waitForBadgeColour(page, STATUS_COLOURS.online);
  return { context, page };
}

/** Every pair of the card's axis labels whose boxes meet, and the labels drawn under 11 px. */
function labelFaults(page) {
  return page.getByTestId('day-curve').evaluate((card) => {
    const labels = [...card.querySelectorAll('svg text')].map((el) => ({ text: el.textContent, box: el.getBoundingClientRect(), size: parseFloat(getComputedStyle(el).fontSize) }));
    const meet = (a, b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const overlaps = [];
    for (let i = 0; i < labels.length; i++) for (let j = i + 1; j < labels.length; j++) if (meet(labels[i].box, labels[j].box)) overlaps.push(`${labels[i].text} / ${labels[j].text}`);
    return { overlaps, small: labels.filter((l) => l.size < 11).map((l) => l.text), values: labels.filter((l) => !/^\d\d$/.test(l.text)).map((l) => l.text) };
  });
}

const lineStarts = async (card, key) => ((await card.getByTestId(`day-curve-line-${key}`).locator('path').first().getAttribute('d')).match(/M/g) ?? []).length;

test('the overview draws the day with four lines and their legend below the forecast', async () => {
  const { context, page } = await openOverview(HOST, { at: plantClock() });
  try {
    await page.getByTestId('forecast-card').waitFor({ timeout: 15000 });
    const card = page.getByTestId('day-curve');
    await card.waitFor({ timeout: 15000 });
    assert.equal(await card.getByText('PRŮBĚH DNE', { exact: true }).count(), 1);
    assert.deepEqual(await card.getByTestId('day-curve-legend').allInnerTexts(), ['Výroba', 'Spotřeba', 'Síť: + odběr, \u2212 dodávka', 'Baterie: + nabíjení, \u2212 vybíjení']);
    for (const key of KEYS) {
      const paths = card.getByTestId(`day-curve-line-${key}`).locator('path');
      assert.ok((await paths.count()) > 0, `a line for ${key}`);
      // a day from midnight to now in 5-minute steps: many points, not two (the battery's line is
      // one path per tone, so its points are counted over all of them)
      const d = (await paths.evaluateAll((all) => all.map((path) => path.getAttribute('d')))).join(' ');
      assert.ok(d.split('L').length > 10, `${key} has the day's points`);
    }
    // the plant samples without a pause: no line breaks
    assert.equal(await lineStarts(card, 'vyroba_aktual'), 1);
    assert.deepEqual(await card.locator('text').allTextContents().then((texts) => texts.filter((t) => /^\d\d$/.test(t))), ['00', '06', '12', '18', '24']);
    assert.equal(await card.getByTestId('now-marker').count(), 1);
    const { overlaps, small } = await labelFaults(page);
    assert.deepEqual([overlaps, small], [[], []]);
    // the card comes after the forecast card
    assert.ok(await standsBelow(page, 'day-curve', 'forecast-card'));
  } finally {
    await context.close();
  }
});

// The flows' documents, published by the journey itself, each batch seen once it is in.
const plant = createState(Date.now());
const publishThenMark = markedBatches(() => stack.publisher, plant);

test('flows that send no history, or a history without its series, show no card; one with only yesterday shows the empty day', async () => {
  const { context, page } = await openOverview(BARE_HOST);
  try {
    await expectText(page, await publishThenMark(PAGE_TOPICS.map((topic) => [topic, buildTopic(topic, plant, Date.now())])));
    assert.equal(await page.getByTestId('day-curve').count(), 0);
    await expectText(page, await publishThenMark([[HISTORY_TOPIC, { ts: Date.now() }]]));
    assert.equal(await page.getByTestId('day-curve').count(), 0);

    const yesterday = new Date().setHours(0, 0, 0, 0) - 3_600_000;
    await publishThenMark([[HISTORY_TOPIC, { ts: Date.now(), grafy: { vyroba_aktual: [{ x: yesterday - 300_000, y: 500 }, { x: yesterday, y: 600 }] } }]]);
    const card = page.getByTestId('day-curve');
    await card.waitFor({ timeout: 15000 });
    assert.equal(await card.getByTestId('now-marker').count(), 1);
    assert.equal(await card.locator('path').count(), 0);
  } finally {
    await context.close();
  }
});

test('a gap in the samples breaks the line, and the axis labels stay apart for a small dip and for an all-zero day', async () => {
  const today = (h, m = 0) => new Date(new Date().setHours(h, m, 0, 0)).getTime();
  const { context, page } = await openOverview(BARE_HOST, { at: today(14) });
  try {
    const every5 = (fromH, toH, y) => Array.from({ length: (toH - fromH) * 12 + 1 }, (_, i) => ({ x: today(fromH) + i * 300_000, y: y(i) }));
    // production 06:00–09:00 and 11:00–14:00, nothing between; a battery of −150 W at night
    const production = [...every5(6, 9, (i) => 40 * i), ...every5(11, 14, (i) => 6000 - 30 * i)];
    await publishThenMark([[HISTORY_TOPIC, { ts: Date.now(), grafy: { vyroba_aktual: production, power_BMS: every5(0, 5, () => -150) } }]]);
    const card = page.getByTestId('day-curve');
    await card.waitFor({ timeout: 15000 });
    assert.equal(await lineStarts(card, 'vyroba_aktual'), 2);
    let faults = await labelFaults(page);
    assert.deepEqual(faults, { overlaps: [], small: [], values: ['\u22122', '0', '2', '4', '6'] });

    await expectText(page, await publishThenMark([[HISTORY_TOPIC, { ts: Date.now(), grafy: { vyroba_aktual: every5(6, 14, () => 0), power_BMS: every5(0, 14, () => 0) } }]]));
    faults = await labelFaults(page);
    assert.deepEqual(faults, { overlaps: [], small: [], values: ['0'] });
  } finally {
    await context.close();
  }
});

test('a lone glitch is clipped at the top with a marker, and a curve over 1 MB is said to be too large', async () => {
  const today = (h, m = 0) => new Date(new Date().setHours(h, m, 0, 0)).getTime();
  const { context, page } = await openOverview(BARE_HOST, { at: today(14) });
  try {
    const every5 = (fromH, toH, y) => Array.from({ length: (toH - fromH) * 12 + 1 }, (_, i) => ({ x: today(fromH) + i * 300_000, y: y(i) }));
    // a day of up to 3 kW with one reading of 1 MW at noon
    const production = every5(6, 14, (i) => (i === 72 ? 1_000_000 : 3000 * Math.sin((Math.PI * i) / 144)));
    await publishThenMark([[HISTORY_TOPIC, { ts: Date.now(), grafy: { vyroba_aktual: production } }]]);
    const card = page.getByTestId('day-curve');
    await card.getByTestId('day-curve-clipped').waitFor({ timeout: 15000 });
    assert.deepEqual((await labelFaults(page)).values, ['0', '1', '2', '3']);
    if (process.env.SHOT) await card.screenshot({ path: process.env.SHOT });

    const huge = { ts: Date.now(), grafy: { vyroba_aktual: production }, pad: 'x'.repeat(1024 * 1024) };
    await publishThenMark([[HISTORY_TOPIC, huge]]);
    await card.getByText('Průběh dne je příliš velký', { exact: true }).waitFor({ timeout: 15000 });
    assert.equal(await card.getByTestId('day-curve-clipped').count(), 0);
    if (process.env.SHOT) await card.screenshot({ path: process.env.SHOT.replace('.png', '-large.png') });
  } finally {
    await context.close();
  }
});
