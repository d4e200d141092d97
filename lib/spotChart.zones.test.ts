// Hour labels and window times follow the phone's zone, not UTC. A jest worker keeps the zone
// it started with, so the probe runs in child processes started with TZ set.
import { spawnSync } from 'child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

const root = path.resolve(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
let dir: string;
let probe: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'chart-zones-'));
  probe = path.join(dir, 'probe.ts');
  writeFileSync(
    probe,
    [
      `import { spotChartGeometry } from ${JSON.stringify(path.join(root, 'lib', 'spotChart.ts'))};`,
      `import { cheapestWindows, cheapWindowText } from ${JSON.stringify(path.join(root, 'lib', 'cheapestWindows.ts'))};`,
      // 24 hours of 15-minute points from midnight UTC, cheapest in the first hour
      "const start = Date.parse('2026-06-10T00:00:00Z');",
      'const points = Array.from({ length: 96 }, (_, i) => ({ x: start + i * 900000, y: i < 4 ? 1000 : 2000 + i }));',
      'const labels = spotChartGeometry(points, 380, 0)!.hourLabels.map((l) => l.text);',
      'const first = cheapWindowText(cheapestWindows(points, start)[0], start).time;',
      'process.stdout.write(JSON.stringify({ labels, first }));',
    ].join('\n'),
  );
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

function probeIn(zone: string): { labels: string[]; first: string } {
  const run = spawnSync(tsx, [probe], { cwd: root, env: { ...process.env, TZ: zone }, encoding: 'utf8', timeout: 20_000 });
  if (run.status !== 0) throw new Error(`probe failed in ${zone}: ${run.stderr}`);
  return JSON.parse(run.stdout);
}

it.each([
  ['UTC', ['00:00', '03:00', '06:00', '09:00', '12:00', '15:00', '18:00', '21:00'], '00:00–01:00'],
  ['Europe/Prague', ['03:00', '06:00', '09:00', '12:00', '15:00', '18:00', '21:00', '00:00'], '02:00–03:00'],
  // Half an hour off UTC: the whole local hours fall on the points at half past in UTC.
  ['Asia/Kolkata', ['06:00', '09:00', '12:00', '15:00', '18:00', '21:00', '00:00', '03:00'], '05:30–06:30'],
])('labels the hours and windows in %s local time', (zone, labels, first) => {
  expect(probeIn(zone)).toEqual({ labels, first });
});
