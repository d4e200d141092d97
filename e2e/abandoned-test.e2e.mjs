/*
 * Saves the setup form while a connection test hangs on an address that never answers, then checks
 * that both addresses are stored, the dashboard goes online and neither an alert nor an internal
 * English message was shown. The page itself collects offending text in a window global that is
 * read back at the end, so after its one page load the journey moves on by clicks alone.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';

import { newPhonePage } from './browser.mjs';
import { STATUS_COLOURS, expectText, waitForBadgeColour } from './helpers.mjs';
import { CONFIG_KEY, journeyStack, listenOn9001 } from './stack.mjs';

const HOST = '127.0.0.31';
const DEAD = '127.0.0.32'; // accepts the connection and never answers: a test there stays pending
const stack = journeyStack(HOST, {
  start: { silent: () => listenOn9001(net.createServer(), DEAD) },
});

// Any English the link's internals carry must never reach the screen.
const ENGLISH = /Attempt|superseded|disconnect|Error/;

async function watchForEnglish(page) {
  // The pattern crosses as source text and is rebuilt in the page, so a flag added to ENGLISH
  // would be lost here.
  await page.evaluate((pattern) => {
    const seen = [];
    window.__english = seen;
    const re = new RegExp(pattern);
    const look = () => {
      const text = document.body.innerText;
      if (re.test(text)) seen.push(text);
    };
    // Looking at every change catches text that has gone again before the final check.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, ENGLISH.source);
}

test('saving while a connection test still runs drops the test silently and saves as usual', async () => {
  const { page } = await newPhonePage(stack.browser);
  await page.goto(new URL('/', stack.web.url).href);
  await page.getByRole('button', { name: /Nastavit připojení/ }).click();
  await expectText(page, 'Nastavení připojení');
  await watchForEnglish(page);

  await page.getByLabel('Lokální síť', { exact: true }).fill(HOST);
  await page.getByLabel('Tailscale síť', { exact: true }).fill(DEAD);
  await page.getByLabel('Otestovat: Tailscale síť', { exact: true }).click();
  await page.getByRole('button', { name: 'Uložit a připojit' }).click();

  // The save tests the local address only, succeeds, and the start screen takes the setup screen's place.
  await expectText(page, 'Konfigurace kompletní');
  const stored = JSON.parse(await page.evaluate((key) => localStorage.getItem(key), CONFIG_KEY));
  assert.deepEqual([stored.localIp, stored.tailscaleIp], [HOST, DEAD]);
  await page.getByRole('button', { name: /Zobrazit přehled/ }).click();
  await waitForBadgeColour(page, STATUS_COLOURS.online);

  assert.equal(await page.getByTestId('alert').count(), 0, 'no alert is left over the screens');
  // A page reload would leave the global undefined and fail here too, instead of passing with
  // nothing watched.
  assert.deepEqual(await page.evaluate(() => window.__english), []);
});
