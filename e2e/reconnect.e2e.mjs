/*
 * Stops the plant's broker under a connected page, watches the status badge go through its
 * colours, then restarts the broker and waits for fresh data. The badge carries both signals: its
 * colour is the connection state and its text the time of the last update.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhonePage } from './browser.mjs';
import { STATUS_COLOURS, recordBadgeColours, waitForBadgeColour, waitForBadgeSequence } from './helpers.mjs';
import { journeyStack, preconfigure } from './stack.mjs';

const HOST = '127.0.0.5';
const stack = journeyStack(HOST);

const badgeText = (page) => page.getByTestId('status-badge').innerText();

test('a lost broker turns the update time red, retries, and data flows again when it is back', async () => {
  const { context, page } = await newPhonePage(stack.browser);
  await preconfigure(context, { localIp: HOST });
  await page.goto(new URL("/prehled", stack.web.url).href);
  await waitForBadgeColour(page, STATUS_COLOURS.online);
  // The badge must show a time before the broker stops, or there would be none to stay on screen.
  await page.waitForFunction(() => /\d\d:\d\d:\d\d/.test(document.querySelector('[data-testid="status-badge"]')?.textContent ?? ''));

  // Recording starts before the stop so that the sequence can begin with the online colour.
  await recordBadgeColours(page);
  await stack.plant.stopBroker();
  await waitForBadgeColour(page, STATUS_COLOURS.offline);
  const frozen = await badgeText(page);
  assert.match(frozen, /\d\d:\d\d:\d\d/, 'the last update time stays on screen');
  // The 5 s retry shows as connecting, then fails back to offline while the broker stays away.
  const { online, offline, connecting } = STATUS_COLOURS;
  await waitForBadgeSequence(page, [online, offline, connecting, offline], 15000);

  await stack.plant.restartBroker();
  await waitForBadgeColour(page, STATUS_COLOURS.online, 20000);
  // The online colour alone shows a connection, not data; a time different from the frozen one
  // shows that a new update arrived.
  await page.waitForFunction(
    (before) => {
      const text = document.querySelector('[data-testid="status-badge"]')?.textContent ?? '';
      return /\d\d:\d\d:\d\d/.test(text) && text !== before;
    },
    frozen,
    { timeout: 20000 },
  );
});
