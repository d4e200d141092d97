// Builds the web app once, then runs every browser journey with node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ROOT, ensureWebBuild } from '../demo/webBuild.mjs';

ensureWebBuild();
const dir = path.join(ROOT, 'e2e');
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.e2e.mjs'))
  .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
  .map((name) => path.join(dir, name));
const result = spawnSync(process.execPath, ['--test', '--test-concurrency=4', ...files], { cwd: ROOT, stdio: 'inherit' });
process.exit(result.status ?? 1);
