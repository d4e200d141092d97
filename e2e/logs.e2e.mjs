/*
 * Taps one log row twice and follows it through aria-expanded and the computed colour of its
 * message, which is darker while the text is cut and lighter while it is whole.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhonePage } from './browser.mjs';
import { STATUS_COLOURS, waitForBadgeColour } from './helpers.mjs';
import { journeyStack, preconfigure } from './stack.mjs';

const HOST = '127.0.0.63';
const stack = journeyStack(HOST);

test('a tap on a log row shows its whole message, a second tap cuts it again', async () => {
  const { context, page } = await newPhonePage(stack.browser);
  await preconfigure(context, { localIp: HOST });
  await page.goto(new URL('/prehled', stack.web.url).href);
  await waitForBadgeColour(page, STATUS_COLOURS.online);
  await page.getByRole('tab', { name: 'Logy' }).click();

  // Picking the row by its text keeps every step on the same row even if newer entries arrive
  // above it.
  const rowOf = page.getByTestId('log-row').filter({ hasText: 'Flows nasazeny, verze 2.1' });
  await rowOf.waitFor({ timeout: 15000 });
  const message = rowOf.getByTestId('log-message');
  // Reads the style anew on each call, so the same function serves before and after a tap.
  const colour = () => message.evaluate((el) => getComputedStyle(el).color);
  assert.equal(await colour(), 'rgb(102, 102, 102)');
  assert.equal(await rowOf.getAttribute('aria-expanded'), 'false');

  await rowOf.click();
  assert.equal(await rowOf.getAttribute('aria-expanded'), 'true');
  assert.equal(await colour(), 'rgb(187, 187, 187)');

  await rowOf.click();
  assert.equal(await colour(), 'rgb(102, 102, 102)');
  await context.close();
});
