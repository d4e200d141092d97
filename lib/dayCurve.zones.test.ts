// The day runs from local midnight to the next in the phone's zone: 23 or 25 hours on a clock change.
import { appModule, zoneProbe } from '../test/zoneProbe';

type Probe = { hours: string[]; marks: number[]; marker: number; points: number; last: string };

const probeIn = zoneProbe<Probe>('day-curve-zones', [
  `import { dayCurveGeometry, dayMarker, localDay } from ${appModule('lib', 'dayCurve.ts')};`,
  'const [y, m, d] = JSON.parse(process.argv[2]);',
  'const noon = new Date(y, m, d, 12).getTime();',
  'const day = localDay(noon);',
  'const hours = (day.end - day.start) / 3600000;',
  // 20 units per real hour (more columns than points), and a point every 5 minutes from midnight
  // to the next (which is left out)
  'const width = 54 + 20 * hours;',
  'const g = dayCurveGeometry({ vyroba_aktual: Array.from({ length: hours * 12 + 1 }, (_, i) => ({ x: day.start + i * 300000, y: 1000 })) }, width, day);',
  'const path = g.lines[0].strokes[0].d.split(" ");',
  'process.stdout.write(JSON.stringify({ hours: g.hourLabels.map((l) => l.text), marks: g.hourLabels.map((l) => l.x), marker: dayMarker(width, day, noon), points: path.length, last: path.at(-1) }));',
]);

it.each([
  // spring forward: 02:00 does not exist, so 06:00 local is five hours after midnight
  ['a day of 23 hours', [2026, 2, 29], [46, 146, 266, 386, 506], 276],
  // fall back: 02:00–03:00 comes twice, so 06:00 local is seven hours after midnight
  ['a day of 25 hours', [2026, 9, 25], [46, 186, 306, 426, 546], 300],
  ['an ordinary day', [2026, 5, 10], [46, 166, 286, 406, 526], 288],
])('in Europe/Prague, %s: hour marks at local 00, 06, 12, 18 and 24, the present time at local noon', (_name, date, marks, points) => {
  const result = probeIn('Europe/Prague', JSON.stringify(date));
  expect(result.hours).toEqual(['00', '06', '12', '18', '24']);
  expect(result.marks).toEqual(marks);
  expect(result.marker).toBe(marks[2]);
  // the point at the next midnight belongs to tomorrow; the last one drawn is 5 minutes before it
  expect(result.points).toBe(points);
  expect(result.last).toBe(`L${(marks[4] - 20 / 12).toFixed(1)},8.0`);
});
