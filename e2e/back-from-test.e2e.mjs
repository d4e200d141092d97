import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { startBroker } from '../demo/broker.mjs';
import { newPhonePage } from './browser.mjs';
import { STATUS_COLOURS, answerAlert, badgeColour, expectText, waitForBadgeColour } from './helpers.mjs';
import { journeyStack, preconfigure, within } from './stack.mjs';

const HOST = '127.0.0.86';
const OTHER = '127.0.0.87'; // a broker that comes up only after the test there failed
const REQUEST = 'kavendro/fve/request';
const stack = journeyStack(HOST);

let other;
after(() => other?.close());

const badgeText = (page) => page.getByTestId('status-badge').innerText();

test('back from a failed test of another address and key, the dashboard is on its own broker again', async () => {
  const { context, page } = await newPhonePage(stack.browser);
  await preconfigure(context, { localIp: HOST });
  await page.goto(new URL('/prehled', stack.web.url).href);
  await waitForBadgeColour(page, STATUS_COLOURS.online);

  await page.getByRole('tab', { name: 'Nastavení' }).click();
  await page.getByText('Nastavit IP adresu a API klíč', { exact: true }).click();
  await expectText(page, 'Nastavení připojení');
  await page.getByLabel('Tailscale síť', { exact: true }).fill(OTHER);
  await page.getByLabel('API klíč', { exact: true }).fill('jiny-klic');
  await page.getByLabel('Otestovat: Tailscale síť', { exact: true }).click();
  await answerAlert(page, { title: 'Chyba', message: 'Nepodařilo se připojit k MQTT brokeru' });

  // The link goes on retrying the tested address; once a broker is there, it gets through.
  other = await within(20000, `broker on ${OTHER}:9001`, startBroker({ host: OTHER, wsPort: 9001, mqttPort: null }));
  const requests = [];
  let returned = false;
  other.aedes.on('publish', (packet, client) => {
    if (client && packet.topic === REQUEST) requests.push({ afterReturn: returned, body: packet.payload.toString() });
  });
  await within(15000, `the retry reaching ${OTHER}`, new Promise((resolve) => other.aedes.once('client', resolve)));

  returned = true;
  await page.goBack();
  await page.getByText('Nastavení aplikace', { exact: true }).waitFor();
  await waitForBadgeColour(page, STATUS_COLOURS.online);
  await expectText(page, `Lokální síť ${HOST}`);
  // The home plant's overview comes every few seconds: a link to it moves the update time on.
  const shown = await badgeText(page);
  await page.waitForFunction(
    (before) => {
      const text = document.querySelector('[data-testid="status-badge"]')?.textContent ?? '';
      return /\d\d:\d\d:\d\d/.test(text) && text !== before;
    },
    shown,
    { timeout: 15000 },
  );
  // Past the link's retry period: still online on its own broker, and nothing asks the tested one for data.
  await new Promise((resolve) => setTimeout(resolve, 6000));
  assert.equal(await badgeColour(page), STATUS_COLOURS.online);
  assert.deepEqual(requests.filter((r) => r.afterReturn), [], 'no data request reached the tested broker after the return');
  assert.deepEqual(requests, [], 'the tested broker never got a data request');
});
