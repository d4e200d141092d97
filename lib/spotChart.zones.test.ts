// Hour labels and window times follow the phone's zone, not UTC.
import { appModule, zoneProbe } from '../test/zoneProbe';

const probeIn = zoneProbe<{ labels: string[]; first: string }>('chart-zones', [
  `import { spotChartGeometry } from ${appModule('lib', 'spotChart.ts')};`,
  `import { cheapestWindows, cheapWindowText } from ${appModule('lib', 'cheapestWindows.ts')};`,
  // 24 hours of 15-minute points from midnight UTC, cheapest in the first hour
  "const start = Date.parse('2026-06-10T00:00:00Z');",
  'const points = Array.from({ length: 96 }, (_, i) => ({ x: start + i * 900000, y: i < 4 ? 1000 : 2000 + i }));',
  'const labels = spotChartGeometry(points, 380, 0)!.hourLabels.map((l) => l.text);',
  'const first = cheapWindowText(cheapestWindows(points, start)[0], start).time;',
  'process.stdout.write(JSON.stringify({ labels, first }));',
]);

it.each([
  ['UTC', ['00:00', '03:00', '06:00', '09:00', '12:00', '15:00', '18:00', '21:00'], '00:00–01:00'],
  ['Europe/Prague', ['03:00', '06:00', '09:00', '12:00', '15:00', '18:00', '21:00', '00:00'], '02:00–03:00'],
  // Half an hour off UTC: the whole local hours fall on the points at half past in UTC.
  ['Asia/Kolkata', ['06:00', '09:00', '12:00', '15:00', '18:00', '21:00', '00:00', '03:00'], '05:30–06:30'],
])('labels the hours and windows in %s local time', (zone, labels, first) => {
  expect(probeIn(zone)).toEqual({ labels, first });
});
