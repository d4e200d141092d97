// The starter flow's energy by day and by month on a host whose clock is in UTC: the flow runs in
// the real Node-RED runtime on a moved clock, its days the plant's, in the tab's TIME_ZONE.
import { energyDays } from '../lib/energy';
import { stopProcess, waitFor } from '../test/realPeers';
import { askAll, feeder, flowDir, startFlow, flowBrokerForTests } from './flowRun';

jest.setTimeout(120000);

const HOST = '127.0.0.76';
const MINUTE = 60000;
const HOUR = 60 * MINUTE;

const { broker, peer } = flowBrokerForTests(HOST);

/** A folder with the flow and an owner's reader writing 1 kW of production every 5 minutes. */
const dirWith = (settings: Record<string, string> = {}) =>
  flowDir({ BROKER_HOST: HOST, BROKER_PORT: String(broker().mqttPort), ...settings }, { nodes: feeder(300, 'return { vyroba_aktual: 1000 };') });

/** Runs the flow of `dir` from `iso` for `ms`, then asks for every page. */
async function runFrom(dir: string, iso: string, ms: number, stride = 5 * MINUTE) {
  const flow = await startFlow(dir, Date.parse(iso));
  try {
    await flow.advance(ms, stride);
    return { ...(await askAll(peer())), output: flow.output() };
  } finally {
    // stopped, the flow saves its history for the next run
    await stopProcess(flow);
  }
}
const kwhs = (list: { vyroba: number }[]) => list.map((e) => Math.round(e.vyroba * 10) / 10);

it("closes the plant's days and months at its own midnight, and keeps the last 31 days", async () => {
  const from = peer().messages.length;
  // from 00:00 in Prague on 9 June to 00:10 on 10 July: 32 days, June's last at the plant's midnight
  const { dny, mesice } = await runFrom(dirWith(), '2026-06-08T22:00:00Z', 31 * 24 * HOUR + 10 * MINUTE, 30 * MINUTE);
  expect(dny.map((d) => d.den)).toEqual(Array.from({ length: 31 }, (_, i) => new Date(Date.UTC(2026, 5, 10 + i)).toISOString().slice(0, 10)));
  expect(kwhs(dny)).toEqual([...Array(30).fill(24), 0.2]);
  expect(mesice.map((m) => [m.mesic, Math.round(m.vyroba * 10) / 10])).toEqual([
    ['2026-06', 22 * 24],
    ['2026-07', 9 * 24 + 0.2],
  ]);
  // each day went out on its own as it closed
  expect(peer().messages.slice(from).filter(([topic]) => topic === 'kavendro/fve/energie').length).toBeGreaterThanOrEqual(31);
  // what the app makes of it
  expect(energyDays({ dny })).toEqual(dny);
});

it.each([
  // the night the clocks go back: 25 hours from the plant's midnight to the next
  ['a day of 25 hours', '2026-10-24T21:00:00Z', 27 * HOUR, ['2026-10-24', '2026-10-25', '2026-10-26'], [1, 25, 1], ['2026-10'], [27]],
  // October's end in winter time, an hour later in UTC than in summer
  ['a month closing in winter time', '2026-10-31T22:30:00Z', HOUR, ['2026-10-31', '2026-11-01'], [0.5, 0.5], ['2026-10', '2026-11'], [0.5, 0.5]],
])("takes the plant's dates across a clock change: %s", async (_name, iso, ms, dates, days, months, monthKwhs) => {
  const { dny, mesice } = await runFrom(dirWith(), iso, ms + MINUTE);
  expect(dny.map((d) => d.den)).toEqual(dates);
  expect(kwhs(dny)).toEqual(days);
  expect(mesice.map((m) => m.mesic)).toEqual(months);
  expect(kwhs(mesice)).toEqual(monthKwhs);
});

it.each([
  ['an owner in UTC', 'UTC', '2026-06-09', false],
  ['a zone the runtime does not know, with the default in its place', 'Europe/Atlantis', '2026-06-10', true],
])("takes the plant's date in the tab's TIME_ZONE: %s", async (_name, zone, den, warned) => {
  // 00:05 in Prague on 10 June, 22:05 on the 9th in UTC
  const run = await runFrom(dirWith({ TIME_ZONE: zone }), '2026-06-09T22:05:00Z', 11 * MINUTE);
  expect(run.dny.map((d) => d.den)).toEqual([den]);
  expect(run.output.includes('TIME_ZONE is no time zone the runtime knows: Europe/Atlantis; using Europe/Prague')).toBe(warned);
});

describe('a wrong clock books nothing into a day it is not', () => {
  it('drops what a clock 3 days behind says, after a restart', async () => {
    const dir = dirWith();
    await runFrom(dir, '2026-06-09T10:00:00Z', 30 * MINUTE);
    const behind = await runFrom(dir, '2026-06-06T10:00:00Z', 30 * MINUTE);
    expect(behind.dny.map((d) => [d.den, Math.round(d.vyroba * 10) / 10])).toEqual([['2026-06-09', 0.5]]);
  });

  it('keeps the month through a year ahead and back, and never sends a day after today', async () => {
    const dir = dirWith();
    // 23:30 on 8 June to 00:30 on 9 June in Prague
    await runFrom(dir, '2026-06-08T21:30:00Z', HOUR);
    const ahead = await runFrom(dir, '2027-06-09T10:00:00Z', 10 * MINUTE);
    expect(ahead.dny.map((d) => d.den)).toEqual(['2026-06-08', '2026-06-09', '2027-06-09']);
    // back to the right time: dropped for an hour, then the clock is believed again
    const back = await runFrom(dir, '2026-06-09T10:00:00Z', 90 * MINUTE);
    expect(back.dny.map((d) => d.den)).toEqual(['2026-06-08', '2026-06-09']);
    expect(back.mesice.map((m) => m.mesic)).toEqual(['2026-06']);
    expect(back.output).toMatch(/the clock stayed before the last sample for an hour/);
    // what the flow sends is what it kept
    const energie = await waitFor(() => [...peer().messages].reverse().find(([topic]) => topic === 'kavendro/fve/energie'), 'the days');
    expect(JSON.parse(energie[1]).dny.some((d: { den: string }) => d.den > '2026-06-09')).toBe(false);
  });
});
