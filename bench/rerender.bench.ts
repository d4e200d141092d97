// Page re-renders per payload, counted under jest (React's Profiler reports only in development builds).
import { spawnSync } from 'node:child_process';

import { ROOT } from '../demo/webBuild.mjs';

const TAG = '[bench:rerender]';

export async function run(): Promise<void> {
  const result = spawnSync('npx', ['jest', '--ci', '--forceExit', '--selectProjects', 'bench'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  const lines = `${result.stdout}`.split('\n').filter((l) => l.startsWith(TAG));
  if (result.status !== 0 || lines.length === 0) {
    throw new Error(`re-render measurement failed (jest exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  for (const line of lines) console.log(line);
}
