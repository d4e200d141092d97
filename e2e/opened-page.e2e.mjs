// The dashboard opened on a given page: by a link, and by a click on an alarm's browser notification.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { newPhonePage } from './browser.mjs';
import { journeyStack, preconfigure } from './stack.mjs';

const HOST = '127.0.0.65';
const stack = journeyStack(HOST);
after(() => stack.plant?.plant.inject('clear'));

/** Waits until the pager shows the data page whose header holds `title`, squarely in the window. */
async function waitForPageInView(page, title) {
  const shown = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="page-header"]')).map((h) => [h.textContent, h.getBoundingClientRect().left]),
    );
  try {
    await page.waitForFunction(
      (wanted) =>
        Array.from(document.querySelectorAll('[data-testid="page-header"]')).some((h) => {
          const { left } = h.getBoundingClientRect();
          return h.textContent.includes(wanted) && Math.abs(left) < 1;
        }),
      title,
      { timeout: 5000, polling: 100 },
    );
  } catch (error) {
    assert.fail(`${title} is not in view: ${JSON.stringify(await shown())} (${error.message})`);
  }
}

async function waitForPage(page, label) {
  await page.getByTestId('current-page').getByText(label, { exact: true }).waitFor({ timeout: 20000 });
}

/** Records every notification the page posts, with permission granted, and every focus of the window. */
async function spyOnNotifications(context) {
  await context.addInitScript(() => {
    window.__notifications = [];
    window.__focused = 0;
    window.focus = () => {
      window.__focused += 1;
    };
    /** @type {any} */ (window).Notification = class {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title, options) {
        this.closed = false;
        window.__notifications.push(Object.assign(this, { title, body: options?.body }));
      }
      close() {
        this.closed = true;
      }
    };
  });
}

test('a link opens the dashboard on its page; a hidden or unknown page opens it as usual', async () => {
  /** @type {[string, object, string, string | null][]} */
  const cases = [
    ['/prehled?page=teploty', {}, 'Teploty', 'TEPLOTY'],
    ['/prehled?page=vyroba', {}, 'Výroba', 'VÝROBA'],
    ['/prehled?page=teploty', { pageDisabled: ['teploty', 'custom'] }, 'Přehled', null],
    ['/prehled?page=nic', {}, 'Přehled', null],
  ];
  for (const [route, record, label, header] of cases) {
    const { context, page } = await newPhonePage(stack.browser);
    try {
      await preconfigure(context, { localIp: HOST, ...record });
      await page.goto(new URL(route, stack.web.url).href);
      await waitForPage(page, label);
      if (header) {
        await page.getByText(header, { exact: true }).first().waitFor({ timeout: 20000 });
        await waitForPageInView(page, header);
      } else {
        await page.getByTestId('flow-diagram').waitFor({ timeout: 20000 });
        assert.equal(await page.getByTestId('flow-diagram').evaluate((el) => el.getBoundingClientRect().left < window.innerWidth), true);
      }
    } finally {
      await context.close();
    }
  }
});

test("a click on an alarm's browser notification focuses the tab and opens the page of the device", async () => {
  const { context, page } = await newPhonePage(stack.browser);
  try {
    await spyOnNotifications(context);
    await preconfigure(context, { localIp: HOST });
    await page.goto(new URL('/prehled', stack.web.url).href);
    await page.getByTestId('flow-diagram').waitFor({ timeout: 20000 });
    await page.getByRole('tab', { name: 'Logy' }).click();
    await waitForPage(page, 'Logy');
    await waitForPageInView(page, 'LOGY');

    // The fault reaches the battery and the production page in two documents: one notification of
    // both, or one each. The production device comes first in whichever names it, so its page opens.
    stack.plant.plant.inject('error');
    const production = () => window.__notifications.findIndex((n) => (n.body ?? '').includes('MPPT 2'));
    await page.waitForFunction(() => window.__notifications.some((n) => (n.body ?? '').includes('MPPT 2')), null, { timeout: 20000 });
    const index = await page.evaluate(production);
    const shown = await page.evaluate((i) => window.__notifications[i], index);
    assert.match(shown.body, /^MPPT 2 – západ: /);
    assert.ok(['\u26A0\uFE0F Chyby zařízení (2)', '\u26A0\uFE0F Chyba zařízení: MPPT 2 – západ'].includes(shown.title), shown.title);
    await page.evaluate((i) => window.__notifications[i].onclick?.(), index);
    await waitForPage(page, 'Výroba');
    await waitForPageInView(page, 'VÝROBA');
    assert.deepEqual(await page.evaluate((i) => [window.__focused, window.__notifications[i].closed], index), [1, true]);
  } finally {
    stack.plant.plant.inject('clear');
    await context.close();
  }
});
