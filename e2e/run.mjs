// Finds (or installs) Chromium, builds the web app once, then runs every browser journey with node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ROOT, ensureWebBuild } from '../demo/webBuild.mjs';
import { INSTALL_CHROMIUM, findChromium } from './browser.mjs';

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

ensureChromium();
ensureWebBuild();
const dir = path.join(ROOT, 'e2e');
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.e2e.mjs'))
  .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
  .map((name) => path.join(dir, name));
const result = spawnSync(process.execPath, ['--test', '--test-concurrency=4', ...files], { cwd: ROOT, stdio: 'inherit' });
process.exit(result.status ?? 1);
