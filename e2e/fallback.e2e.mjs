import { after, before, test } from 'node:test';

import { launchBrowser, newPhonePage } from './browser.mjs';
import { STATUS_COLOURS, waitForBadgeColour } from './helpers.mjs';
import { preconfigure, startPlantBroker, startWeb } from './stack.mjs';

// Nothing listens on the local address; the broker answers only on the Tailscale one.
const DEAD_LOCAL = '127.0.0.3';
const TAILSCALE = '127.0.0.4';
let web, stack, browser;

before(async () => {
  [web, stack, browser] = await Promise.all([startWeb(), startPlantBroker(TAILSCALE), launchBrowser()]);
});
after(async () => {
  await browser?.close();
  await stack?.close();
  await web?.close();
});

test('a dead local address falls back to the Tailscale address', async () => {
  const { context, page } = await newPhonePage(browser);
  await preconfigure(context, { localIp: DEAD_LOCAL, tailscaleIp: TAILSCALE });
  await page.goto(new URL("/prehled", web.url).href);
  await waitForBadgeColour(page, STATUS_COLOURS.online);
  await page.getByText('Okamžitý výkon', { exact: true }).first().waitFor({ timeout: 15000 });
});
