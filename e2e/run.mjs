// Finds (or installs) Chromium and starts it once, builds the web app once, then runs every browser
// journey with node's test runner. A browser that cannot start stops the run at once, with the reason.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ROOT, ensureWebBuild } from '../demo/webBuild.mjs';
import { INSTALL_CHROMIUM, findChromium, launchBrowser } from './browser.mjs';

const onPath = (command) => spawnSync('/bin/sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;

/** Debian's chromium when it is missing: installed here as root with apt-get, else the command to run. */
function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`[e2e] Chromium not found; installing Debian's chromium: ${INSTALL_CHROMIUM}`);
    const install = spawnSync('/bin/sh', ['-c', INSTALL_CHROMIUM], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      timeout: 15 * 60 * 1000,
    });
    if (install.status === 0 && findChromium()) return;
    console.error(`[e2e] installing chromium failed (exit ${install.status ?? install.signal}); run it by hand: ${INSTALL_CHROMIUM}`);
    process.exit(1);
  }
  const command = onPath('apt-get') ? `sudo sh -c '${INSTALL_CHROMIUM}'` : 'install Chromium with your system';
  console.error(`[e2e] Chromium not found. Run: ${command}\n      or set CHROMIUM_PATH to a Chromium binary.`);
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
