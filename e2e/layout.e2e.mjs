/*
 * Switches pages off and on and moves them with the controls of the settings page, then reads the
 * bottom bar to see that it follows. The bar is compared both right after the taps and after a
 * reload, so the live update and the stored choice are each covered. Both reloads happen in one
 * browser context, whose storage carries the choice over.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhonePage } from './browser.mjs';
import { bottomBarLabels, currentPageLabel } from './helpers.mjs';
import { journeyStack, preconfigure } from './stack.mjs';

const HOST = '127.0.0.6';
const stack = journeyStack(HOST);

async function openSettings(page) {
  // The long wait is for the app starting up, since this runs right after a load or reload.
  // Waiting for the heading afterwards keeps later steps from acting before the settings page is
  // drawn.
  await page.getByRole('tab', { name: 'Nastavení' }).waitFor({ timeout: 15000 });
  await page.getByRole('tab', { name: 'Nastavení' }).click();
  await page.getByText('Nastavení aplikace', { exact: true }).waitFor();
}

test('hiding and moving pages change the bottom bar at once and survive a reload', async () => {
  const { context, page } = await newPhonePage(stack.browser);
  await preconfigure(context, { localIp: HOST });
  await page.goto(new URL("/prehled", stack.web.url).href);
  await openSettings(page);

  // Vlastní is missing from the starting bar, so the later tap on its switch shows it instead of
  // hiding it.
  assert.deepEqual(await bottomBarLabels(page), [
    'Přehled', 'Baterie', 'Výroba', 'Spotřeba', 'Teploty', 'Zásuvky', 'Síť/grid', 'LANrelé', 'Logy', 'Nastavení',
  ]);

  await page.getByLabel('Zobrazit stránku: Baterie', { exact: true }).click();
  // Up twice: past the hidden Baterie, then past Přehled.
  await page.getByLabel('Posunout nahoru: Výroba', { exact: true }).click();
  await page.getByLabel('Posunout nahoru: Výroba', { exact: true }).click();
  const changed = ['Výroba', 'Přehled', 'Spotřeba', 'Teploty', 'Zásuvky', 'Síť/grid', 'LANrelé', 'Logy', 'Nastavení'];
  assert.deepEqual(await bottomBarLabels(page), changed);

  await page.reload();
  await openSettings(page);
  assert.deepEqual(await bottomBarLabels(page), changed);

  await page.getByLabel('Zobrazit stránku: Vlastní', { exact: true }).click();
  assert.ok((await bottomBarLabels(page)).includes('Vlastní'));
  // A jump to another page could come a moment after the bar changes; without this pause the next
  // check could pass too early.
  await page.waitForTimeout(300);
  assert.equal(await currentPageLabel(page), 'Nastavení', 'the settings page stays in view');
  await page.getByText('Nastavení aplikace', { exact: true }).waitFor();
  await page.reload();
  await openSettings(page);
  const labels = await bottomBarLabels(page);
  assert.deepEqual(labels.slice(-2), ['Vlastní', 'Nastavení']);
});
