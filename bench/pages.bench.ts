// Measurements of the rendered app, taken under jest (React's Profiler reports only in development
// builds): every bench/*.measure.tsx module runs in the jest project "bench" and prints lines that
// start with "[bench:"; this module passes those lines on.
import { spawnSync } from 'node:child_process';

import { ROOT } from '../demo/webBuild.mjs';

export async function run(): Promise<void> {
  // A measurement takes its time: on a cold transform cache one runs well past jest's 5 s default.
  const result = spawnSync('npx', ['jest', '--ci', '--forceExit', '--testTimeout=300000', '--selectProjects', 'bench', '--testPathIgnorePatterns', 'renderWork'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  const lines = `${result.stdout}`.split('\n').filter((l) => l.startsWith('[bench:'));
  if (result.status !== 0 || lines.length === 0) {
    throw new Error(`page measurements failed (jest exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  for (const line of lines) console.log(line);
}
