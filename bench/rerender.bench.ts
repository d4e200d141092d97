// Page re-renders per payload, counted under jest (React's Profiler reports only in development builds).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../e2e/build.mjs';

const TAG = '[bench:rerender]';
const PROJECT = 'bench';

type JestProject = { displayName?: unknown };

function repoHasBenchProject(): boolean {
  const config = createRequire(path.join(ROOT, 'package.json'))('./jest.config.js') as { projects?: JestProject[] };
  return (config.projects ?? []).some((p) => p.displayName === PROJECT);
}

/** The same project as a config of its own, for a tree whose jest.config.js does not list it yet. */
function writeStandInConfig(dir: string): string {
  const file = path.join(dir, 'jest.config.js');
  const project = {
    rootDir: ROOT,
    displayName: PROJECT,
    preset: 'jest-expo',
    setupFiles: ['<rootDir>/test/setup.tsx'],
    testMatch: ['<rootDir>/bench/**/*.measure.tsx'],
  };
  writeFileSync(file, `module.exports = ${JSON.stringify({ rootDir: ROOT, projects: [project] }, null, 2)};\n`);
  return file;
}

export async function run(): Promise<void> {
  let scratch: string | undefined;
  const args = ['jest', '--ci', '--selectProjects', PROJECT];
  if (!repoHasBenchProject()) {
    scratch = mkdtempSync(path.join(os.tmpdir(), 'verdanix-bench-jest-'));
    args.push('--config', writeStandInConfig(scratch));
  }
  try {
    const result = spawnSync('npx', args, { cwd: ROOT, encoding: 'utf8', env: { ...process.env, CI: '1' } });
    const lines = `${result.stdout}`.split('\n').filter((l) => l.startsWith(TAG));
    if (result.status !== 0 || lines.length === 0) {
      throw new Error(`re-render measurement failed (jest exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
    }
    if (scratch) console.log(`${TAG} (jest.config.js has no "${PROJECT}" project yet: ran with a stand-in config)`);
    for (const line of lines) console.log(line);
  } finally {
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  }
}
