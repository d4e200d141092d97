// The last 30 days on the overview: the demo plant's days below the day's curve with the totals and
// shares in the header, a finger scrubbing across the days, the arrow keys stepping them as the
// screen reader does, the months behind the switch, and no card for flows without the topic.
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

/** The totals as the header writes them, of the entries the card shows. */
function totals(entries) {
  const sum = (key) => Math.round(entries.reduce((total, entry) => total + entry[key], 0));
  return [sum('vyroba'), sum('spotreba')];
}
/** Soběstačnost and Vlastní spotřeba of the entries, in whole per cent (none of the demo's is 0 or 1). */
function shares(entries) {
  const sum = (key) => entries.reduce((total, entry) => total + entry[key], 0);
  return [Math.round(100 * (1 - sum('odber') / sum('spotreba'))), Math.round(100 * (1 - sum('dodavka') / sum('vyroba')))];
}
const headerFigures = async (card) => (await card.getByTestId('energy-totals').innerText()).replace(/\u00a0/g, ' ').match(/^Výroba (\d+) kWh · Spotřeba (\d+) kWh$/)?.slice(1).map(Number);
const spoken = (title, entries) => {
  const [vyroba, spotreba] = totals(entries);
  const [own, used] = shares(entries);
  return `${title}: výroba ${vyroba} kWh, spotřeba ${spotreba} kWh, soběstačnost ${own} %, vlastní spotřeba ${used} %`;
};

/** Where the consumption bars stand, left to right, whole days' and then today's: [x, y] in the drawing. */
async function consumptionBars(page) {
  const starts = async (testID) => [...((await page.getByTestId(testID).getAttribute('d')) ?? '').matchAll(/M([\d.]+),([\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
  return [...(await starts('energy-bars-spotreba')), ...(await starts('energy-bars-spotreba-running'))];
}

/** The page's point over the consumption bar of a day, `back` days before the newest. */
async function overDay(page, back) {
  const svg = await page.getByTestId('energy-days-chart').locator('svg').boundingBox();
  const bars = await consumptionBars(page);
  const [x, y] = bars[bars.length - 1 - back];
  return [svg.x + x + 1, svg.y + y + 2];
}
const shownFigures = async (page) => {
  const figures = page.getByTestId('energy-day-figures');
  return (await figures.count()) === 0 ? undefined : (await figures.innerText()).split('\n').map((line) => line.trim()).filter(Boolean);
};

test("the overview shows the demo plant's 30 days below the day's curve, with their totals in the header", async () => {
  const { context, page } = await openOverview(HOST);
  try {
    const card = page.getByTestId('energy-days');
    await card.waitFor({ timeout: 20000 });
    // the plant keeps months: the switch stands in the title's place, the days chosen
    assert.equal(await card.getByRole('radio', { name: 'Posledních 30 dní', checked: true }).count(), 1);
    // 30 days drawn of the 31 the plant sends, the last one today's
    assert.equal((await consumptionBars(page)).length, 30);
    // the plant's document at this moment; today's running total may have moved on by a few Wh
    const dny = buildTopic(ENERGY_TOPIC, stack.plant.plant.state(), Date.now()).dny.slice(-30);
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

test('flows without the topic show no card; the days show their exact totals and shares, a finger scrubs them, the keys step them, and the months switch in', async () => {
  const { context, page } = await openOverview(BARE_HOST, { width: 360 });
  try {
    await expectText(page, await publishThenMark(PAGE_TOPICS.map((topic) => [topic, buildTopic(topic, plant, Date.now())])));
    assert.equal(await page.getByTestId('energy-days').count(), 0);

    // the days alone first, as a flow without months sends them
    const { mesice, ...days } = buildTopic(ENERGY_TOPIC, plant, Date.now());
    await publishThenMark([[ENERGY_TOPIC, days]]);
    const card = page.getByTestId('energy-days');
    await card.waitFor({ timeout: 15000 });
    const shown = days.dny.slice(-30);
    assert.equal(await card.getByText('POSLEDNÍCH 30 DNÍ', { exact: true }).count(), 1);
    assert.equal(await card.getByRole('radio').count(), 0);
    assert.deepEqual(await headerFigures(card), totals(shown));
    assert.equal(await card.getByTestId('energy-shares').innerText(), `Soběstačnost ${shares(shown)[0]} % · Vlastní spotřeba ${shares(shown)[1]} %`);
    const chart = page.getByRole('slider');
    assert.equal(await chart.getAttribute('aria-label'), spoken('Posledních 30 dní', shown));

    const [yesterday, today] = shown.slice(-2);
    // today's bars drawn faint within their outline, the whole days' solid
    const looks = (testID) => page.getByTestId(testID).evaluate((el) => [el.getAttribute('fill-opacity'), el.getAttribute('stroke-width'), (el.getAttribute('d').match(/M/g) ?? []).length]);
    assert.deepEqual(await looks('energy-bars-spotreba-running'), ['0.3', '1', 1]);
    assert.deepEqual(await looks('energy-bars-spotreba'), ['1', null, 29]);
    await card.scrollIntoViewIfNeeded();

    const kwh = (value) => `${value.toFixed(1)} kWh`;
    const title = async () => (await shownFigures(page))?.[0];
    assert.equal(await shownFigures(page), undefined);
    // a finger down on a day picks it at once and its band marks it; moved, it follows
    await page.mouse.move(...(await overDay(page, 5)));
    await page.mouse.down();
    assert.ok(await page.getByTestId('energy-selected-band').isVisible());
    const fifth = await title();
    for (const back of [4, 3, 2]) {
      await page.mouse.move(...(await overDay(page, back)), { steps: 3 });
      assert.notEqual(await title(), fifth);
    }
    await page.mouse.move(...(await overDay(page, 0)), { steps: 3 });
    await page.mouse.up();
    const figures = await shownFigures(page);
    assert.match(figures[0], / · dnes, zatím$/);
    assert.deepEqual(figures.slice(1, 9), ['Výroba', kwh(today.vyroba), 'Spotřeba', kwh(today.spotreba), 'Odběr', kwh(today.odber), 'Dodávka', kwh(today.dodavka)]);
    assert.match(figures[9], /^Soběstačnost (\d+ %|--) · Vlastní spotřeba (\d+ %|--)$/);
    // the keys step the picked day as the screen reader does, and the chart reads it
    await chart.focus();
    await page.keyboard.press('ArrowLeft');
    assert.deepEqual((await shownFigures(page)).slice(1, 3), ['Výroba', kwh(yesterday.vyroba)]);
    assert.match(await chart.getAttribute('aria-label'), new RegExp(`; \\S+ \\d+\\. \\d+\\.: výroba ${yesterday.vyroba.toFixed(1)} kWh, spotřeba ${yesterday.spotreba.toFixed(1)} kWh, `));
    await page.keyboard.press('ArrowRight');
    assert.match(await title(), / · dnes, zatím$/);
    // a tap on the picked day lets it go
    const [x, y] = await overDay(page, 0);
    await page.mouse.click(x, y);
    assert.equal(await shownFigures(page), undefined);

    // the months come: the switch stands in the header, the months behind it
    const withMonths = { ...days, mesice };
    await publishThenMark([[ENERGY_TOPIC, withMonths]]);
    await card.getByRole('radio', { name: 'Posledních 12 měsíců' }).click();
    assert.equal(await card.getByRole('radio', { name: 'Posledních 12 měsíců', checked: true }).count(), 1);
    const months = mesice.slice(-12);
    assert.deepEqual(await headerFigures(card), totals(months));
    assert.equal(await chart.getAttribute('aria-label'), spoken('Posledních 12 měsíců', months));
    assert.equal((await consumptionBars(page)).length, 12);
    await chart.focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    const month = months.at(-2);
    assert.deepEqual((await shownFigures(page)).slice(1, 3), ['Výroba', `${Math.round(month.vyroba)} kWh`]);
    await card.getByRole('radio', { name: 'Posledních 30 dní' }).click();
    assert.equal(await chart.getAttribute('aria-label'), spoken('Posledních 30 dní', shown));

    // the day numbers under the bars stay apart at 360 px, in legible letters, the newest among them
    const labels = await card.locator('svg text').evaluateAll((all) =>
      all.map((el) => ({ text: el.textContent, box: el.getBoundingClientRect().toJSON(), size: parseFloat(getComputedStyle(el).fontSize) })),
    );
    const bottom = Math.max(...labels.map((l) => l.box.top));
    const numbers = labels.filter((l) => Math.abs(l.box.top - bottom) < 1);
    assert.ok(numbers.some((l) => l.text === String(Number(today.den.slice(8)))), JSON.stringify(numbers));
    for (let i = 1; i < numbers.length; i++) assert.ok(numbers[i].box.left >= numbers[i - 1].box.right, `${numbers[i - 1].text} / ${numbers[i].text} meet`);
    assert.deepEqual(labels.filter((l) => l.size < 11), []);
  } finally {
    await context.close();
  }
});
