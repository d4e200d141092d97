/*
 * Runs a successful connection test from the setup page reached through the dashboard's settings,
 * goes back, and checks that the status badge is online again and its text still changes. The test
 * targets the address the dashboard itself uses, so the broker is known to answer and only the
 * return is in question.
 */
import { test } from 'node:test';

import { newPhonePage } from './browser.mjs';
import { STATUS_COLOURS, answerAlert, waitForBadgeColour } from './helpers.mjs';
import { journeyStack, preconfigure } from './stack.mjs';

const HOST = '127.0.0.7';
const stack = journeyStack(HOST);

test('a connection test from the settings page leaves the dashboard connected again afterwards', async () => {
  const { context, page } = await newPhonePage(stack.browser);
  await preconfigure(context, { localIp: HOST });
  await page.goto(new URL('/prehled', stack.web.url).href);
  await page.getByRole('tab', { name: 'Nastavení' }).click();
  await page.getByText('Nastavit IP adresu a API klíč', { exact: true }).click();

  await page.getByLabel('Otestovat: Lokální síť', { exact: true }).click();
  await answerAlert(page, { title: 'Úspěch', message: 'MQTT připojení bylo úspěšně otestováno' });
  // The alert is answered first, so the test has already finished when the page is left.
  await page.goBack();

  await page.getByText('Nastavení aplikace', { exact: true }).waitFor();
  await waitForBadgeColour(page, STATUS_COLOURS.online);
  // The overview comes every few seconds: a live link moves the update time on.
  const shown = await page.getByTestId('status-badge').innerText();
  await page.waitForFunction(
    (before) => document.querySelector('[data-testid="status-badge"]')?.textContent !== before,
    shown,
    { timeout: 10000 },
  );
});
