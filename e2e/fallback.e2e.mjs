/*
 * Puts the demo plant on one loopback address and gives the app a different, dead one as its local
 * address, so the online badge and the flow diagram can appear only if the app moved on to the
 * second address.
 */
import { test } from 'node:test';

import { newPhonePage } from './browser.mjs';
import { STATUS_COLOURS, waitForBadgeColour } from './helpers.mjs';
import { journeyStack, preconfigure } from './stack.mjs';

// Nothing listens on the local address; the broker answers only on the Tailscale one.
const DEAD_LOCAL = '127.0.0.3';
const TAILSCALE = '127.0.0.4';
const stack = journeyStack(TAILSCALE);

test('a dead local address falls back to the Tailscale address', async () => {
  const { context, page } = await newPhonePage(stack.browser);
  await preconfigure(context, { localIp: DEAD_LOCAL, tailscaleIp: TAILSCALE });
  await page.goto(new URL("/prehled", stack.web.url).href);
  await waitForBadgeColour(page, STATUS_COLOURS.online);
  await page.getByTestId('flow-diagram').waitFor({ timeout: 15000 });
});
