// A jest worker keeps the zone it started with (process.env in a test is a copy), so the
// day counts are taken in child processes started with TZ set.
import { spawnSync } from 'child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

const root = path.resolve(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
let dir: string;
let probe: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'dates-zones-'));
  probe = path.join(dir, 'probe.ts');
  writeFileSync(
    probe,
    [
      `import { parseDaysRemaining } from ${JSON.stringify(path.join(root, 'lib', 'dates.ts'))};`,
      'const dates: string[] = JSON.parse(process.argv[2]);',
      // local noon on 7 March 2025, wherever the process runs
      'const now = new Date(2025, 2, 7, 12, 0, 0);',
      'process.stdout.write(JSON.stringify({ offset: now.getTimezoneOffset(), days: dates.map((d) => parseDaysRemaining(d, now) ?? null) }));',
    ].join('\n'),
  );
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

function daysIn(zone: string, dates: string[]): { offset: number; days: (number | null)[] } {
  const run = spawnSync(tsx, [probe, JSON.stringify(dates)], {
    cwd: root,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
    timeout: 20_000,
  });
  if (run.status !== 0) throw new Error(`probe failed in ${zone}: ${run.stderr}`);
  return JSON.parse(run.stdout);
}

const DATES = [
  '2025-03-07', // midnight UTC
  '2025-03-08',
  '2025-03-06',
  '2025-04-06', // past both zones' spring daylight-saving change
  '2025-03-07T00:30:00', // local time
  '2025-03-07T23:30:00Z',
  '2025-03-07T00:30:00+02:00',
  '2025-13-45',
];

describe.each([
  // zone, UTC offset in minutes on `now`, expected day counts for DATES
  ['Europe/Prague', -60, [0, 1, -1, 30, 0, 1, -1, null]],
  // a date alone falls on the previous local day west of UTC
  ['America/New_York', 300, [-1, 0, -2, 29, 0, 0, -1, null]],
  ['UTC', 0, [0, 1, -1, 30, 0, 0, -1, null]],
])('in %s', (zone, offset, expected) => {
  it('counts local calendar days', () => {
    const result = daysIn(zone, DATES);
    expect(result.offset).toBe(offset); // the zone really took effect
    expect(result.days).toEqual(expected);
  });
});
