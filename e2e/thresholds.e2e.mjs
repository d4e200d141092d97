/*
 * Follows one temperature threshold from the settings form to the two places where crossing it
 * shows: a browser notification and the overview banner. Both tests open a fresh page, set the
 * limit by hand and then make the demo plant heat the sensor. The plant is shared, so its fault
 * has to be cleared before the next test starts.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { newPhonePage } from './browser.mjs';
import { spyOnNotifications } from './helpers.mjs';
import { journeyStack, preconfigure } from './stack.mjs';

const HOST = '127.0.0.50';
const stack = journeyStack(HOST);
// `stack.plant` is the plant with its broker, and its own `plant` takes the injected faults. It is
// missing after a failed setup or once the stack has closed, hence the optional call.
after(() => stack.plant?.plant.inject('clear'));

const SENSOR = 'Baterie – box';
const TITLE = `\u26A0\uFE0F Chyba zařízení: ${SENSOR}`;
const BODY = `${SENSOR}: 52.4°C (práh > 45°C)`;

async function openThresholds(page) {
  await page.getByRole('tab', { name: 'Nastavení' }).click({ timeout: 15000 });
  await page.getByRole('button', { name: 'Prahy & upozornění', exact: true }).click();
  await page.getByText('Notifikace & prahy', { exact: true }).waitFor({ timeout: 10000 });
}

async function openPage(record = { localIp: HOST }) {
  const { context, page } = await newPhonePage(stack.browser);
  // The stored configuration has to be in place before `goto`, because an init script acts only on
  // pages loaded after it was added.
  await spyOnNotifications(context);
  await preconfigure(context, record);
  await page.goto(new URL('/prehled', stack.web.url).href);
  return { context, page };
}

/** Watches the battery box above 45 °C, then lets the plant heat it to 52.4 °C. */
async function watchAndCross(page) {
  await openThresholds(page);
  await page.getByRole('button', { name: 'Přidat', exact: true }).click();
  await page.getByRole('button', { name: `Přidat čidlo: ${SENSOR}` }).click({ timeout: 15000 });
  await page.getByLabel(`Práh: ${SENSOR}`, { exact: true }).fill('45');
  await page.getByRole('button', { name: `Potvrdit: Práh: ${SENSOR}` }).click();
  // The dashboard loads the thresholds again when the current page changes.
  await page.getByRole('tab', { name: 'Přehled' }).click();
  // Injected last, so that the limit is already stored when the hot reading arrives.
  stack.plant.plant.inject('threshold');
}

test('a crossed temperature threshold posts one browser notification and survives a reload', async () => {
  const { context, page } = await openPage();
  const bgLines = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[BgTask]')) bgLines.push(message.text());
  });
  try {
    await watchAndCross(page);
    await page.waitForFunction(() => window.__notifications.length > 0, null, { timeout: 20000 });
    // Later payloads with the sensor still hot announce nothing new.
    await page.getByRole('button', { name: 'Obnovit data' }).click();
    // A second notification that must not come cannot be waited for, so a fixed pause gives it
    // time to appear. The comparison below takes the whole list and would show a repeat.
    await page.waitForTimeout(1500);
    assert.deepEqual(await page.evaluate(() => window.__notifications), [{ title: TITLE, body: BODY }]);
    // No scheduler in a browser: one line says the check is not registered, whatever the page changes.
    assert.equal(bgLines.length, 1, bgLines.join('\n'));
    assert.ok(!bgLines[0].includes('zakázán'), bgLines[0]);

    // The reload keeps the context and its local storage, and `preconfigure` writes only when its
    // key is absent. The 45 read below therefore comes from what the form saved.
    await page.reload();
    await openThresholds(page);
    await page.getByTestId('temp-card').getByText(SENSOR, { exact: true }).waitFor();
    assert.equal(await page.getByLabel(`Práh: ${SENSOR}`, { exact: true }).inputValue(), '45');
  } finally {
    // Runs after a failure too, otherwise the next test would start with the box already hot.
    stack.plant.plant.inject('clear');
    await context.close();
  }
});

test('the crossed threshold shows in the overview banner', async () => {
  const { context, page } = await openPage();
  try {
    await watchAndCross(page);
    const row = page.getByTestId('alarm-banner').getByTestId('alarm-row').first();
    await row.waitFor({ timeout: 20000 });
    const text = await row.innerText();
    for (const part of ['[Teplota]', `${SENSOR}:`, '52.4°C (práh > 45°C)']) assert.ok(text.includes(part), `banner row holds ${part}: ${text}`);
  } finally {
    stack.plant.plant.inject('clear');
    await context.close();
  }
});
