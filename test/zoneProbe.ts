// A jest worker keeps the time zone it started with (process.env in a test is a copy), so code
// that follows the phone's zone is run in child processes started with TZ set.
import { spawnSync } from 'child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

const root = path.resolve(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

/** An absolute import path for a module of the app, to write into a probe's source. */
export const appModule = (...parts: string[]) => JSON.stringify(path.join(root, ...parts));

/**
 * Writes the probe source before the file's tests and removes it after; `run(zone, ...args)`
 * runs it with TZ set to the zone and gives what it printed as JSON.
 */
export function zoneProbe<T>(name: string, source: readonly string[]) {
  let dir: string;
  let probe: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), `${name}-`));
    probe = path.join(dir, 'probe.ts');
    writeFileSync(probe, source.join('\n'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  return function run(zone: string, ...args: string[]): T {
    const result = spawnSync(tsx, [probe, ...args], { cwd: root, env: { ...process.env, TZ: zone }, encoding: 'utf8', timeout: 20_000 });
    if (result.status !== 0) throw new Error(`probe failed in ${zone}: ${result.stderr}`);
    return JSON.parse(result.stdout);
  };
}
