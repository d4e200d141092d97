// Day counts follow the phone's zone: they are taken in child processes started with TZ set.
import { appModule, zoneProbe } from '../test/zoneProbe';

const probe = zoneProbe<{ offset: number; days: (number | null)[] }>('dates-zones', [
  `import { parseDaysRemaining } from ${appModule('lib', 'dates.ts')};`,
  'const dates: string[] = JSON.parse(process.argv[2]);',
  // local noon on 7 March 2025, wherever the process runs
  'const now = new Date(2025, 2, 7, 12, 0, 0);',
  'process.stdout.write(JSON.stringify({ offset: now.getTimezoneOffset(), days: dates.map((d) => parseDaysRemaining(d, now) ?? null) }));',
]);

const daysIn = (zone: string, dates: string[]) => probe(zone, JSON.stringify(dates));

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
