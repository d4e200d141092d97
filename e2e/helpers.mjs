// Small steps the journeys share: what a user sees and presses.
import assert from 'node:assert/strict';

export const STATUS_COLOURS = {
  online: 'rgb(0, 200, 83)',
  connecting: 'rgb(255, 152, 0)',
  offline: 'rgb(255, 82, 82)',
};

export async function expectText(page, text, timeout = 15000) {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
}

/** The alert dialog the web build shows in place of the phone's own. */
export async function answerAlert(page, { title = undefined, message = undefined, button = 'OK' }) {
  const dialog = page.getByTestId('alert');
  await dialog.waitFor({ state: 'visible', timeout: 15000 });
  if (title) assert.equal(await dialog.getByText(title, { exact: true }).count(), 1, `alert title ${title}`);
  if (message) assert.ok((await dialog.innerText()).includes(message), `alert message ${message}`);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached', timeout: 5000 });
}

export async function badgeColour(page) {
  return page.getByTestId('status-badge').evaluate((el) => getComputedStyle(el).color);
}

export async function waitForBadgeColour(page, colour, timeout = 20000) {
  await page.waitForFunction(
    (expected) => {
      const el = document.querySelector('[data-testid="status-badge"]');
      return !!el && getComputedStyle(el).color === expected;
    },
    colour,
    { timeout },
  );
}

export async function bottomBarLabels(page) {
  return page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
}

export async function currentPageLabel(page) {
  return (await page.getByTestId('current-page').innerText()).trim();
}

/** Keeps every colour the badge takes, so states that last only a few milliseconds are seen too. */
export async function recordBadgeColours(page) {
  await page.evaluate(() => {
    const seen = [];
    window.__badgeColours = seen;
    const note = () => {
      const el = document.querySelector('[data-testid="status-badge"]');
      const colour = el ? getComputedStyle(el).color : null;
      if (colour && seen[seen.length - 1] !== colour) seen.push(colour);
    };
    note();
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

/** Waits until the recorded colours hold these, in this order (others may come between). */
export async function waitForBadgeSequence(page, colours, timeout = 20000) {
  await page.waitForFunction(
    (expected) => {
      let at = 0;
      for (const colour of window.__badgeColours ?? []) if (colour === expected[at]) at += 1;
      return at >= expected.length;
    },
    colours,
    { timeout, polling: 100 },
  );
}

/** Records every notification the page posts, with permission already granted. */
export async function spyOnNotifications(context) {
  await context.addInitScript(() => {
    window.__notifications = [];
    /** @type {any} */ (window).Notification = class {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title, options) {
        window.__notifications.push({ title, body: options?.body });
      }
    };
  });
}

/** Whether the element of one test id stands lower on the page than that of another. */
export async function standsBelow(page, lower, upper) {
  return page.evaluate(([a, b]) => {
    const top = (id) => document.querySelector(`[data-testid="${id}"]`).getBoundingClientRect().top;
    return top(a) > top(b);
  }, [lower, upper]);
}
