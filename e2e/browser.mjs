// Debian's Chromium driven by playwright-core; never a downloaded browser.
import { chromium } from 'playwright-core';

import { locate } from '../test/programs.mjs';

/**
 * The Chromium to drive: CHROMIUM_PATH as given (a wrong one fails at launch, with its reason), else
 * Debian's; undefined when there is none.
 */
export function findChromium() {
  return process.env.CHROMIUM_PATH || locate('chromium');
}

export function chromiumPath() {
  const found = findChromium();
  if (!found) throw new Error('Chromium not found: install it (node test/programs.mjs) or set CHROMIUM_PATH');
  return found;
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    timeout: 20000,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A phone-sized page with its own storage. */
export async function newPhonePage(browser, { height = 860 } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height }, deviceScaleFactor: 1, locale: 'cs-CZ' });
  const page = await context.newPage();
  return { context, page };
}
