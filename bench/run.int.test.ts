// The quick mode CI relies on: every benchmark once, few iterations, nothing judged.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

it('runs a benchmark once in quick mode, judging no target', () => {
  const result = spawnSync('npx', ['tsx', 'bench/run.ts', '--quick', 'codec'], { cwd: ROOT, encoding: 'utf8', timeout: 60000 });
  expect(result.stderr).not.toMatch(/no bench\/\*\.bench\.ts module matches/);
  expect(result.status).toBe(0);
  expect(result.stdout).toMatch(/\[bench:codec\].*quick run, not judged/);
  expect(result.stdout).not.toMatch(/MISSES target|meets target/);
}, 90000);
