// A long log: the newest rows first, and the oldest reached by scrolling to the end, on a phone and
// on a screen taller than the first rows drawn.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhonePage } from './browser.mjs';
import { STATUS_COLOURS, waitForBadgeColour } from './helpers.mjs';
import { bareBroker, journeyStack, preconfigure } from './stack.mjs';

const HOST = '127.0.0.68';
const ENTRIES = 100;

// A bare broker with no plant, whose own log would replace this one.
const stack = journeyStack(HOST, {
  plant: false,
  start: bareBroker(HOST),
});

const two = (n) => String(n).padStart(2, '0');
/**
 * Entry i is stamped i seconds after 12:00:00, so entry 75 reads 12:01:15 and a higher number
 * means a newer entry. The fields go out oldest first, so the newest-first order on screen has to
 * come from the app.
 */
const log = JSON.stringify({
  items: [
    {
      id: 'log',
      fields: Array.from({ length: ENTRIES }, (_, i) => ({
        key: `e${i}`,
        label: `2026-12-23 12:${two(Math.floor(i / 60))}:${two(i % 60)} [INFO] Zdroj ${i}`,
        value: `Zpráva ${i}`,
      })),
    },
  ],
});
const overview = JSON.stringify({ items: [{ id: 'vykon', fields: [{ key: 'vyroba_aktual', value: 1200 }] }], ts: Date.now() });

for (const height of [892, 2400]) {
  test(`a log of ${ENTRIES} entries at 412 × ${height}: the newest first, the oldest at the end`, async () => {
    const { context, page } = await newPhonePage(stack.browser, { height });
    await preconfigure(context, { localIp: HOST });
    await page.goto(new URL('/prehled', stack.web.url).href);
    // Both documents are published without a retain flag, so a page that is not yet connected
    // would miss them; hence the wait for the online colour first.
    await waitForBadgeColour(page, STATUS_COLOURS.online);
    await stack.publisher.publishAsync('kavendro/fve/prehled', overview);
    await stack.publisher.publishAsync('kavendro/fve/logs', log);
    await page.getByTestId('flow-diagram').waitFor({ timeout: 15000 });
    await page.getByRole('tab', { name: 'Logy' }).click();

    const messages = page.getByTestId('log-message');
    await messages.first().waitFor({ timeout: 15000 });
    assert.deepEqual(await messages.first().textContent(), `Zpráva ${ENTRIES - 1}`);
    // Checked at phone height only, because a taller window may need more rows to fill it.
    if (height === 892) assert.ok((await messages.count()) < ENTRIES, 'a phone draws the first rows only');

    const oldest = page.getByTestId('log-message').filter({ hasText: /^Zpráva 0$/ });
    // Each turn scrolls 2000 pixels and leaves 200 ms for more rows to be drawn, ending as soon as
    // the oldest is there or after 20 turns. The pointer is put in the middle of the 412 pixel
    // width first, since the wheel acts on what lies under it.
    for (let turn = 0; turn < 20 && (await oldest.count()) === 0; turn++) {
      await page.mouse.move(206, height / 2);
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(200);
    }
    await oldest.waitFor({ timeout: 5000 });
    // Rows scrolled out of view must stay in the document, otherwise this count would fall short
    // of 100.
    assert.equal(await messages.count(), ENTRIES);
    const shown = await messages.allTextContents();
    assert.deepEqual(shown.slice(0, 3), [`Zpráva ${ENTRIES - 1}`, `Zpráva ${ENTRIES - 2}`, `Zpráva ${ENTRIES - 3}`]);
    assert.equal(shown.at(-1), 'Zpráva 0');
    await context.close();
  });
}
