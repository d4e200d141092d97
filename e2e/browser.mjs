// Debian's Chromium driven by playwright-core; never a downloaded browser.
import { execFileSync } from 'node:child_process';

import { chromium } from 'playwright-core';

export const INSTALL_CHROMIUM = 'apt-get update && apt-get install -y chromium';

/** The Chromium to drive: CHROMIUM_PATH, else one on PATH; undefined when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

export function chromiumPath() {
  const found = findChromium();
  if (!found) throw new Error(`Chromium not found: install it (${INSTALL_CHROMIUM}) or set CHROMIUM_PATH`);
  return found;
}

/** `args` adds switches, such as the one certificate a TLS journey trusts. */
export async function launchBrowser({ args = [] } = {}) {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    timeout: 20000,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...args],
  });
}

/** A phone-sized page with its own storage. */
export async function newPhonePage(browser, { height = 860 } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height }, deviceScaleFactor: 1, locale: 'cs-CZ' });
  const page = await context.newPage();
  return { context, page };
}
