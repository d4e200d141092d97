import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhonePage } from './browser.mjs';
import { STATUS_COLOURS, answerAlert, currentPageLabel, expectText, waitForBadgeColour } from './helpers.mjs';
import { journeyStack } from './stack.mjs';

const HOST = '127.0.0.2';
const stack = journeyStack(HOST);

test('first start, setup, dashboard with live data, refresh and paging', async () => {
  const { page } = await newPhonePage(stack.browser);
  await page.goto(stack.web.url);

  await expectText(page, 'Vyžaduje konfiguraci');
  await page.getByText('Nastavit připojení', { exact: true }).click();
  await expectText(page, 'Nastavení připojení');

  const local = page.getByLabel('Lokální síť', { exact: true });
  await local.fill('127.0.0');
  await page.getByText('Uložit a připojit', { exact: true }).click();
  await answerAlert(page, { title: 'Chyba', message: 'Lokální IP adresa není platná' });

  await local.fill(HOST);
  await page.getByText('Uložit a připojit', { exact: true }).click();
  await expectText(page, 'Konfigurace kompletní');
  await page.getByText('Zobrazit přehled', { exact: true }).click();

  await waitForBadgeColour(page, STATUS_COLOURS.online);
  assert.equal(await currentPageLabel(page), 'Přehled');
  // The plant's overview carries its time: the badge shows it instead of the status label.
  await page.waitForFunction(() => /\d\d\. \d\d\. \d\d:\d\d:\d\d/.test(document.querySelector('[data-testid="status-badge"]')?.textContent ?? ''));

  const refresh = page.getByRole('button', { name: 'Obnovit data' });
  await refresh.click();
  await page.waitForFunction(() => !document.querySelector('[aria-label="Obnovit data"]')?.getAttribute('aria-disabled'));

  await page.getByRole('tab', { name: 'Baterie' }).click();
  await page.waitForFunction(() => document.querySelector('[data-testid="current-page"]')?.textContent === 'Baterie');
  await page.getByRole('tab', { name: 'Přehled' }).click();
  await page.waitForFunction(() => document.querySelector('[data-testid="current-page"]')?.textContent === 'Přehled');
});
