// Finds Chromium and starts it once, builds the web app once, then runs every browser
// journey with node's test runner. A browser that cannot start stops the run at once, with the reason.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ROOT, ensureWebBuild } from '../demo/webBuild.mjs';
import { findChromium, launchBrowser } from './browser.mjs';

/** Installing is `test/programs.mjs`'s job, which `npm test` and `test:e2e` run first. */
function ensureChromium() {
  if (findChromium()) return;
  console.error('[e2e] Chromium not found. Run: node test/programs.mjs chromium (it installs Debian\'s chromium as root, or prints the command)\n      or set CHROMIUM_PATH to a Chromium binary.');
  process.exit(1);
}

/** One launch before any journey: without it every file would fail on its own, each after its own wait. */
async function checkChromiumStarts() {
  try {
    const browser = await launchBrowser();
    await browser.close();
  } catch (error) {
    const reason = String(error?.message ?? error).split('\n').filter((line) => line.trim() !== '').slice(0, 6).join('\n  ');
    console.error(`[e2e] Chromium (${findChromium()}) did not start, so no journey was run:\n  ${reason}`);
    process.exit(1);
  }
}

// A journey that outlives this is stuck, not slow: the longest take about 11 s.
const TEST_TIMEOUT_MS = 120000;

ensureChromium();
await checkChromiumStarts();
ensureWebBuild();
const dir = path.join(ROOT, 'e2e');
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.e2e.mjs'))
  .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
  .map((name) => path.join(dir, name));
const result = spawnSync(
  process.execPath,
  // force-exit: a file whose tests are done ends even if something it started is still open.
  ['--test', '--test-concurrency=4', `--test-timeout=${TEST_TIMEOUT_MS}`, '--test-force-exit', ...files],
  { cwd: ROOT, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
