import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhonePage } from './browser.mjs';
import { STATUS_COLOURS, recordBadgeColours, waitForBadgeColour } from './helpers.mjs';
import { journeyStack, preconfigure } from './stack.mjs';

const HOST = '127.0.0.34';
const stack = journeyStack(HOST);

const QUIET_SPELL = '10:00';
const REQUEST_TIMEOUT_MS = 10000;
const STALE = 'Bez nových dat';

const badge = (page) => page.getByTestId('status-badge');
// Real time for the link's own traffic (the request, the answer, the keep-alive's PINGRESP) between clock jumps.
const settle = (page) => page.waitForTimeout(1500);

async function jumpPastQuietSpellAndAnswer(page) {
  await page.clock.fastForward(QUIET_SPELL);
  await settle(page);
  await page.clock.fastForward(REQUEST_TIMEOUT_MS + 500);
  await settle(page);
}

test('the badge turns orange only when the flows stop answering, and green again when they are back', async () => {
  const { context, page } = await newPhonePage(stack.browser);
  await preconfigure(context, { localIp: HOST });
  await page.clock.install();
  await page.goto(new URL('/prehled', stack.web.url).href);
  await waitForBadgeColour(page, STATUS_COLOURS.online);
  await page.waitForFunction(() => /\d\d:\d\d:\d\d/.test(document.querySelector('[data-testid="status-badge"]')?.textContent ?? ''));

  // With the plant running, the same clock moves leave the badge green.
  await recordBadgeColours(page);
  await jumpPastQuietSpellAndAnswer(page);
  assert.deepEqual(await page.evaluate(() => window.__badgeColours), [STATUS_COLOURS.online]);

  // The plant stops, its broker stays up: the link asks once, gets nothing, and the badge turns orange.
  await stack.plant.stopPlant();
  const shown = await badge(page).innerText();
  await jumpPastQuietSpellAndAnswer(page);
  await waitForBadgeColour(page, STATUS_COLOURS.connecting, 5000);
  assert.equal(await badge(page).innerText(), shown, 'the time of the last document stays');
  assert.equal(await badge(page).getAttribute('aria-label'), `${STALE}, ${shown}`);

  await stack.plant.restartPlant();
  await waitForBadgeColour(page, STATUS_COLOURS.online, 15000);
  assert.match(await badge(page).getAttribute('aria-label'), /^Online, /);
});
