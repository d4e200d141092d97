// Debian's Chromium driven by playwright-core; never a downloaded browser.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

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

/**
 * A fontconfig setup that sees only the DejaVu fonts the project installs from npm (their plain
 * faces), every generic family and every unknown one mapped to them: text is drawn the same
 * whatever fonts the machine has. Gives the variable Chromium reads and a clean-up.
 */
function projectFonts() {
  const fonts = path.join(path.dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')), 'ttf');
  const dir = mkdtempSync(path.join(tmpdir(), 'verdanix-fonts-'));
  mkdirSync(path.join(dir, 'ttf'));
  for (const name of readdirSync(fonts).filter((file) => /^DejaVu(Sans|SansMono|Serif)(-(Bold|Oblique|Italic|BoldOblique|BoldItalic))?\.ttf$/.test(file))) {
    symlinkSync(path.join(fonts, name), path.join(dir, 'ttf', name));
  }
  const alias = (generic, family) => `<alias binding="same"><family>${generic}</family><prefer><family>${family}</family></prefer></alias>`;
  const file = path.join(dir, 'fonts.conf');
  writeFileSync(
    file,
    [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
      '<fontconfig>',
      `<dir>${path.join(dir, 'ttf')}</dir>`,
      `<cachedir>${path.join(dir, 'cache')}</cachedir>`,
      ...['sans-serif', 'system-ui'].map((generic) => alias(generic, 'DejaVu Sans')),
      alias('serif', 'DejaVu Serif'),
      alias('monospace', 'DejaVu Sans Mono'),
      '<match target="pattern"><edit name="family" mode="append_last"><string>DejaVu Sans</string></edit></match>',
      '</fontconfig>',
      '',
    ].join('\n'),
  );
  return { env: { FONTCONFIG_FILE: file }, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * `fonts: 'project'` draws with the project's own fonts only (the screenshots); else the machine's.
 * `args` adds switches, such as the one certificate a TLS journey trusts.
 */
export async function launchBrowser({ fonts = 'machine', args = [] } = {}) {
  const own = fonts === 'project' ? projectFonts() : undefined;
  try {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      timeout: 20000,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...args],
      ...(own ? { env: { ...process.env, ...own.env } } : {}),
    });
    if (own) browser.on('disconnected', own.remove);
    return browser;
  } catch (error) {
    own?.remove();
    throw error;
  }
}

/** A phone-sized page with its own storage: 412 wide unless told, as a smaller phone is. */
export async function newPhonePage(browser, { height = 860, width = 412 } = {}) {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, locale: 'cs-CZ' });
  const page = await context.newPage();
  return { context, page };
}
