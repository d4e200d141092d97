// Today's power curve on the overview: drawn from the plant's history document, absent when the
// flows send none.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhonePage } from './browser.mjs';
import { STATUS_COLOURS, waitForBadgeColour } from './helpers.mjs';
import { clockAt, journeyStack, preconfigure, startPlantBroker } from './stack.mjs';

const HOST = '127.0.0.44';
const SILENT_HOST = '127.0.0.45';
// The plant at two in the afternoon, so that its day has points whatever the hour of the run.
const stack = journeyStack(HOST, {
  plant: { clock: clockAt(14) },
  start: { silent: () => startPlantBroker(SILENT_HOST, { history: false }) },
});

async function openOverview(host) {
  const { context, page } = await newPhonePage(stack.browser);
  await preconfigure(context, { localIp: host });
  await page.goto(new URL('/prehled', stack.web.url).href);
  await waitForBadgeColour(page, STATUS_COLOURS.online);
  await page.getByTestId('forecast-card').waitFor({ timeout: 15000 });
  return { context, page };
}

test('the overview draws the day with four lines and their legend below the forecast', async () => {
  const { context, page } = await openOverview(HOST);
  try {
    const card = page.getByTestId('day-curve');
    await card.waitFor({ timeout: 15000 });
    assert.equal(await card.getByText('PRŮBĚH DNE', { exact: true }).count(), 1);
    assert.deepEqual(await card.getByTestId('day-curve-legend').allInnerTexts(), ['Výroba', 'Spotřeba', 'Síť', 'Baterie']);
    for (const key of ['vyroba_aktual', 'spotreba_aktual', 'spotreba_aktual_grid', 'power_BMS']) {
      const paths = card.getByTestId(`day-curve-line-${key}`).locator('path');
      assert.ok((await paths.count()) > 0, `a line for ${key}`);
      // a day from midnight to now in 5-minute steps: many points, not two
      const d = await paths.first().getAttribute('d');
      assert.ok(d.split('L').length > 10, `${key} has the day's points`);
    }
    assert.deepEqual(await card.locator('text').allTextContents().then((texts) => texts.filter((t) => /^\d\d$/.test(t))), ['00', '06', '12', '18', '24']);
    assert.equal(await card.getByTestId('now-marker').count(), 1);
    // the card comes after the forecast card
    const below = await page.evaluate(() => {
      const top = (id) => document.querySelector(`[data-testid="${id}"]`).getBoundingClientRect().top;
      return top('day-curve') > top('forecast-card');
    });
    assert.ok(below);
  } finally {
    await context.close();
  }
});

test('flows that send no history show no card', async () => {
  const { context, page } = await openOverview(SILENT_HOST);
  try {
    // every other document is in: the full answer has come
    await page.getByTestId('flow-diagram').waitFor({ timeout: 15000 });
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('day-curve').count(), 0);
  } finally {
    await context.close();
  }
});
