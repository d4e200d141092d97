import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { connectAsync } from 'mqtt';

import { newPhonePage } from './browser.mjs';
import { STATUS_COLOURS, answerAlert, currentPageLabel, expectText, waitForBadgeColour } from './helpers.mjs';
import { journeyStack } from './stack.mjs';

const HOST = '127.0.0.2';
const stack = journeyStack(HOST);
const REQUEST_TOPIC = 'kavendro/fve/request';

// A peer on the plant's broker that keeps every data request the app sends.
let peer;
const requests = [];
// The peer connects only midway through the test, so after an earlier failure it is still
// undefined and there is nothing to end.
after(async () => {
  await peer?.endAsync();
});

test('first start, setup, dashboard with live data, refresh and paging', async () => {
  const { page } = await newPhonePage(stack.browser);
  await page.goto(stack.web.url);

  await expectText(page, 'Vyžaduje konfiguraci');
  await page.getByText('Nastavit připojení', { exact: true }).click();
  await expectText(page, 'Nastavení připojení');

  // the browser has no secure store: the screen says where the password and key stay
  await expectText(page, 'Na webu zůstávají heslo a API klíč v úložišti tohoto prohlížeče.');

  const local = page.getByLabel('Lokální síť', { exact: true });
  await local.fill('127.0.0');
  await page.getByText('Uložit a připojit', { exact: true }).click();
  await answerAlert(page, { title: 'Chyba', message: 'Lokální IP adresa není platná' });
  await local.fill('dum.tailnet-ab12.ts.net');
  await page.getByText('Uložit a připojit', { exact: true }).click();
  await answerAlert(page, { title: 'Chyba', message: 'Lokální síť: název místo IP adresy vyžaduje „Šifrované spojení (TLS)“' });

  await local.fill(HOST);
  await page.getByText('Uložit a připojit', { exact: true }).click();
  await expectText(page, 'Konfigurace kompletní');
  await page.getByText('Zobrazit přehled', { exact: true }).click();

  await waitForBadgeColour(page, STATUS_COLOURS.online);
  assert.equal(await currentPageLabel(page), 'Přehled');
  // The plant's overview carries its time: the badge shows it instead of the status label.
  await page.waitForFunction(() => /\d\d\. \d\d\. \d\d:\d\d:\d\d/.test(document.querySelector('[data-testid="status-badge"]')?.textContent ?? ''));

  peer = await connectAsync(`ws://${HOST}:9001/mqtt`, { protocolVersion: 4, reconnectPeriod: 0, connectTimeout: 10000 });
  peer.on('message', (topic, buffer) => topic === REQUEST_TOPIC && requests.push(JSON.parse(buffer.toString('utf8'))));
  await peer.subscribeAsync(REQUEST_TOPIC);
  // The control turns busy while the request is out, however briefly: keep every state it takes.
  await page.evaluate(() => {
    const seen = [];
    window.__refreshStates = seen;
    const note = () => {
      const state = document.querySelector('[aria-label="Obnovit data"]')?.getAttribute('aria-disabled') ?? 'enabled';
      if (seen[seen.length - 1] !== state) seen.push(state);
    };
    note();
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  const sentBefore = requests.length;
  await page.getByRole('button', { name: 'Obnovit data' }).click();
  // The press asks the plant for every page; the answer ends the busy state.
  const deadline = Date.now() + 10000;
  while (requests.length === sentBefore && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.equal(requests.length, sentBefore + 1, 'one data request per press');
  const { ts, ...request } = requests.at(-1);
  assert.deepEqual(request, { action: 'get', page: 'all' });
  assert.equal(typeof ts, 'number');
  await page.waitForFunction(() => (window.__refreshStates ?? []).join(' ') === 'enabled true enabled', null, { timeout: 10000 });

  await page.getByRole('tab', { name: 'Baterie' }).click();
  await page.waitForFunction(() => document.querySelector('[data-testid="current-page"]')?.textContent === 'Baterie');
  await page.getByRole('tab', { name: 'Přehled' }).click();
  await page.waitForFunction(() => document.querySelector('[data-testid="current-page"]')?.textContent === 'Přehled');
});
