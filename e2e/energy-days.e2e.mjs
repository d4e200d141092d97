// The last 30 days on the overview: the demo plant's 31 days below the day's curve with the totals in
// the header, a day's figures on a tap, today's bars running, and no card for flows without the topic.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { buildTopic } from '../demo/documents/index.mjs';
import { createState } from '../demo/plant/model.mjs';
import { ENERGY_TOPIC, PAGE_TOPICS } from '../demo/topics.mjs';
import { newPhonePage } from './browser.mjs';
import { STATUS_COLOURS, expectText, standsBelow, waitForBadgeColour } from './helpers.mjs';
import { bareBroker, journeyStack, markedBatches, preconfigure } from './stack.mjs';

const HOST = '127.0.0.150';
const BARE_HOST = '127.0.0.151';
const stack = journeyStack(HOST, { start: bareBroker(BARE_HOST) });

/** @param {string} host @param {{ width?: number }} [options] */
async function openOverview(host, options = {}) {
  const { context, page } = await newPhonePage(stack.browser, options);
  await preconfigure(context, { localIp: host });
  await page.goto(new URL('/prehled', stack.web.url).href);
  await waitForBadgeColour(page, STATUS_COLOURS.online);
  return { context, page };
}

/** The totals as the header writes them, from the days of a document. */
function totals(dny) {
  const sum = (key) => Math.round(dny.reduce((total, day) => total + day[key], 0));
  return [sum('vyroba'), sum('spotreba')];
}
const headerFigures = async (card) => (await card.getByTestId('energy-totals').innerText()).match(/^Výroba (\d+) kWh · Spotřeba (\d+) kWh$/)?.slice(1).map(Number);

/** Where the consumption bars stand, left to right, whole days' and then today's: [x, y] in the drawing. */
async function consumptionBars(page) {
  const starts = async (testID) => [...((await page.getByTestId(testID).getAttribute('d')) ?? '').matchAll(/M([\d.]+),([\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
  return [...(await starts('energy-bars-spotreba')), ...(await starts('energy-bars-spotreba-running'))];
}

/** A tap on the consumption bar of a day, `back` days before the newest. */
async function tapDay(page, back) {
  const svg = await page.getByTestId('energy-days-chart').locator('svg').boundingBox();
  const bars = await consumptionBars(page);
  const [x, y] = bars[bars.length - 1 - back];
  await page.mouse.click(svg.x + x + 1, svg.y + y + 2);
}
const shownFigures = async (page) => {
  const figures = page.getByTestId('energy-day-figures');
  return (await figures.count()) === 0 ? undefined : (await figures.innerText()).split('\n').map((line) => line.trim()).filter(Boolean);
};

test("the overview shows the demo plant's 31 days below the day's curve, with their totals in the header", async () => {
  const { context, page } = await openOverview(HOST);
  try {
    const card = page.getByTestId('energy-days');
    await card.waitFor({ timeout: 20000 });
    assert.equal(await card.getByText('POSLEDNÍCH 30 DNÍ', { exact: true }).count(), 1);
    // every demo day drawn: 31 consumption bars, the last one today's
    assert.equal((await consumptionBars(page)).length, 31);
    // the plant's document at this moment; today's running total may have moved on by a few Wh
    const dny = buildTopic(ENERGY_TOPIC, stack.plant.plant.state(), Date.now()).dny;
    const [production, consumption] = await headerFigures(card);
    const [expectedProduction, expectedConsumption] = totals(dny);
    assert.ok(Math.abs(production - expectedProduction) <= 1 && Math.abs(consumption - expectedConsumption) <= 1, `${production}, ${consumption} against ${totals(dny)}`);
    assert.ok(await standsBelow(page, 'energy-days', 'day-curve'));
  } finally {
    await context.close();
  }
});

// The flows' documents, published by the journey itself, each batch seen once it is in.
const plant = createState(Date.now());
const publishThenMark = markedBatches(() => stack.publisher, plant);

test('flows without the topic show no card; the demo days show their exact totals, a tapped day its four figures, and today running', async () => {
  const { context, page } = await openOverview(BARE_HOST, { width: 360 });
  try {
    await expectText(page, await publishThenMark(PAGE_TOPICS.map((topic) => [topic, buildTopic(topic, plant, Date.now())])));
    assert.equal(await page.getByTestId('energy-days').count(), 0);

    const energie = buildTopic(ENERGY_TOPIC, plant, Date.now());
    await publishThenMark([[ENERGY_TOPIC, energie]]);
    const card = page.getByTestId('energy-days');
    await card.waitFor({ timeout: 15000 });
    assert.deepEqual(await headerFigures(card), totals(energie.dny));
    assert.equal(await card.getAttribute('aria-label'), `Posledních 30 dní: výroba ${totals(energie.dny)[0]} kWh, spotřeba ${totals(energie.dny)[1]} kWh`);

    const [yesterday, today] = energie.dny.slice(-2);
    // today's bars drawn faint within their outline, the whole days' solid
    const looks = (testID) => page.getByTestId(testID).evaluate((el) => [el.getAttribute('fill-opacity'), el.getAttribute('stroke-width'), (el.getAttribute('d').match(/M/g) ?? []).length]);
    assert.deepEqual(await looks('energy-bars-spotreba-running'), ['0.3', '1', 1]);
    assert.deepEqual(await looks('energy-bars-spotreba'), ['1', null, 30]);
    await card.scrollIntoViewIfNeeded();

    const kwh = (value) => `${value.toFixed(1)} kWh`;
    assert.equal(await shownFigures(page), undefined);
    await tapDay(page, 0);
    const figures = await shownFigures(page);
    assert.match(figures[0], / · dnes, zatím$/);
    assert.deepEqual(figures.slice(1), ['Výroba', kwh(today.vyroba), 'Spotřeba', kwh(today.spotreba), 'Odběr', kwh(today.odber), 'Dodávka', kwh(today.dodavka)]);
    await tapDay(page, 1);
    assert.deepEqual((await shownFigures(page)).slice(1, 3), ['Výroba', kwh(yesterday.vyroba)]);
    await tapDay(page, 1);
    assert.equal(await shownFigures(page), undefined);

    // the day numbers under the bars stay apart at 360 px, in legible letters, the newest among them
    const labels = await card.locator('svg text').evaluateAll((all) =>
      all.map((el) => ({ text: el.textContent, box: el.getBoundingClientRect().toJSON(), size: parseFloat(getComputedStyle(el).fontSize) })),
    );
    const bottom = Math.max(...labels.map((l) => l.box.top));
    const days = labels.filter((l) => Math.abs(l.box.top - bottom) < 1);
    assert.ok(days.some((l) => l.text === String(Number(today.den.slice(8)))), JSON.stringify(days));
    for (let i = 1; i < days.length; i++) assert.ok(days[i].box.left >= days[i - 1].box.right, `${days[i - 1].text} / ${days[i].text} meet`);
    assert.deepEqual(labels.filter((l) => l.size < 11), []);
  } finally {
    await context.close();
  }
});
