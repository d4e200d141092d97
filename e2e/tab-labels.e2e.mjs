/*
 * Selects each tab of the bottom bar in a phone-sized page and measures that its label is neither
 * cut nor off the screen. The journey stack supplies the web build, the browser and a demo plant.
 * The configuration is stored before the page loads, and the labels are read once the badge shows
 * the online colour.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhonePage } from './browser.mjs';
import { STATUS_COLOURS, bottomBarLabels, waitForBadgeColour } from './helpers.mjs';
import { ADMIN_KEY, journeyStack, preconfigure } from './stack.mjs';

const HOST = '127.0.0.30';
const stack = journeyStack(HOST);

test('the current tab shows its whole label at a phone width, whichever fonts the browser falls back to', async () => {
  const { context, page } = await newPhonePage(stack.browser);
  // Every page listed, the custom tiles and the administrator page too: the bar as crowded as it gets.
  await preconfigure(context, { localIp: HOST, apiKey: ADMIN_KEY, pageOrder: ['prehled', 'custom'], pageDisabled: [] });
  await page.goto(new URL('/prehled', stack.web.url).href);
  await waitForBadgeColour(page, STATUS_COLOURS.online);

  const labels = await bottomBarLabels(page);
  // A fixed count, because the loop below would also pass on a bar that lists fewer tabs.
  assert.equal(labels.length, 12, labels.join(', '));
  const width = page.viewportSize().width;
  for (const label of labels) {
    const tab = page.getByRole('tab', { name: label, exact: true });
    await tab.click();
    const text = tab.getByText(label, { exact: true });
    await text.waitFor();
    // scrollWidth grows past clientWidth when text is wider than its box.
    const box = await text.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { scrollWidth: el.scrollWidth, clientWidth: el.clientWidth, left: r.left, right: r.right };
    });
    assert.ok(box.scrollWidth <= box.clientWidth, `${label} is cut: ${box.scrollWidth} px of text in ${box.clientWidth} px`);
    assert.ok(box.left >= 0 && box.right <= width, `${label} runs off the screen: ${box.left}–${box.right} of ${width} px`);
  }
});
