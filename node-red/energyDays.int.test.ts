// The starter flow's energy by day on a host whose clock is in UTC: the flow runs in the real Node-RED
// runtime at chosen times, its context kept in files from one run to the next, as a host that keeps
// its context does over a month. Its days are the plant's, in the tab's TIME_ZONE.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { energyDays } from '../lib/energy';
import { totalsText } from '../lib/energyBars';
import { housePower } from '../lib/overview';
import { findField } from '../lib/payload';
import { TOPICS } from '../lib/protocol';
import { startAedes, startNodeRedAt, startPeer, stopProcess, waitFor, type AedesBroker, type Peer } from '../test/realPeers';

jest.setTimeout(120000);

const HOST = '127.0.0.76';

type Env = { name: string; value: string };
type Day = { den: string; vyroba: number; spotreba: number; odber: number; dodavka: number };
type Run = { dny: Day[]; alone: boolean; overview: unknown; output: string };

let broker: AedesBroker | undefined;
let peer: Peer | undefined;
const dirs: string[] = [];

beforeAll(async () => {
  broker = await startAedes(HOST);
  peer = await startPeer(HOST, broker.mqttPort, ['kavendro/fve/+']);
});

afterAll(async () => {
  peer?.client.end(true);
  await stopProcess(broker);
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** A folder with the flow as an owner adapts it: the broker, and the time zone when one is given. */
function userDirWith(settings: Record<string, string> = {}): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'verdanix-energy-days-'));
  dirs.push(dir);
  const flow = JSON.parse(readFileSync(path.join(__dirname, 'flows.json'), 'utf8')) as { type: string; env?: Env[] }[];
  const all: Record<string, string> = { BROKER_HOST: HOST, BROKER_PORT: String(broker!.mqttPort), ...settings };
  for (const entry of flow.find((node) => node.type === 'tab')?.env ?? []) if (entry.name in all) entry.value = all[entry.name];
  writeFileSync(path.join(dir, 'flows.json'), JSON.stringify(flow));
  return dir;
}

const sampleOf = ([topic, text]: [string, string], at: number) =>
  topic === TOPICS.HISTORIE && (JSON.parse(text).grafy?.power_BMS ?? []).some((p: { x: number }) => p.x >= at);

/**
 * Runs the flow from `iso` on, in UTC, until it has taken its first sample of that run; then asks for
 * every page. Says whether the days went out on their own after the sample, before the answer.
 */
async function runAt(dir: string, iso: string): Promise<Run> {
  const at = Date.parse(iso);
  const from = peer!.messages.length;
  const runtime = await startNodeRedAt(dir, at);
  try {
    const sample = from + (await waitFor(() => peer!.messages.slice(from).findIndex((m) => sampleOf(m, at)) + 1, `the sample taken at ${iso}`)) - 1;
    await peer!.client.publishAsync(TOPICS.REQUEST, JSON.stringify({ action: 'get', page: 'all', ts: at }));
    const answer = await waitFor(() => {
      const start = peer!.messages.findIndex(([topic], i) => i > sample && topic === TOPICS.PREHLED);
      const energy = start < 0 ? -1 : peer!.messages.findIndex(([topic], i) => i > start && topic === TOPICS.ENERGIE);
      return energy >= 0 && { start, energy };
    }, `the answer at ${iso}`);
    const between = peer!.messages.slice(sample + 1, answer.start);
    return {
      dny: JSON.parse(peer!.messages[answer.energy][1]).dny,
      alone: between.some(([topic]) => topic === TOPICS.ENERGIE),
      overview: JSON.parse(peer!.messages[answer.start][1]),
      output: runtime.output(),
    };
  } finally {
    // stopped, the runtime writes its context to the files the next run reads
    await stopProcess(runtime);
  }
}

/** The four energies (kWh, as sent: to the Wh) of the overview's powers held for `minutes`. */
function heldFor(overview: unknown, minutes: number): Omit<Day, 'den'> {
  const power = (key: string) => Number(findField(overview, key)?.value);
  const kwh = (watts: number) => Math.round((watts * minutes) / 60) / 1000;
  const grid = power('spotreba_aktual_grid');
  return {
    vyroba: kwh(power('vyroba_aktual')),
    // the house as the overview's diagram counts it
    spotreba: kwh(housePower(power('spotreba_aktual'), grid)),
    odber: kwh(Math.max(0, grid)),
    dodavka: kwh(Math.max(0, -grid)),
  };
}

it("closes the plant's day at its own midnight, not the host's, and keeps the last 31 days", async () => {
  const dir = userDirWith();
  const runs: [string, Run][] = [];
  // 23:55 in Prague on 9 June; 00:05 on 10 June (the host still on the 9th); 02:05 (the host past its
  // midnight); 02:05 on 10 July, when 9 June is the 31st day back
  for (const iso of ['2026-06-09T21:55:00Z', '2026-06-09T22:05:00Z', '2026-06-10T00:05:00Z', '2026-07-10T00:05:00Z']) runs.push([iso, await runAt(dir, iso)]);
  const held = (minutes: number) => heldFor(runs[0][1].overview, minutes);
  // every sample counts for its 5 minutes, the later runs' first ones too (the pause before each is not known)
  expect(runs.map(([iso, run]) => [iso, run.alone, run.dny])).toEqual([
    ['2026-06-09T21:55:00Z', false, [{ den: '2026-06-09', ...held(5) }]],
    ['2026-06-09T22:05:00Z', true, [{ den: '2026-06-09', ...held(5) }, { den: '2026-06-10', ...held(5) }]],
    ['2026-06-10T00:05:00Z', false, [{ den: '2026-06-09', ...held(5) }, { den: '2026-06-10', ...held(10) }]],
    ['2026-07-10T00:05:00Z', true, [{ den: '2026-06-10', ...held(10) }, { den: '2026-07-10', ...held(5) }]],
  ]);
  // the sample powers export: a day has production, house and feed-in, and no draw
  expect(Object.values(held(5)).map((kwh) => kwh > 0)).toEqual([true, true, false, true]);
  // what the app makes of it
  const last = runs[3][1].dny;
  expect(energyDays({ dny: last })).toEqual(last);
  expect(totalsText(last)).toBe(`Výroba ${Math.round(held(15).vyroba)} kWh · Spotřeba ${Math.round(held(15).spotreba)} kWh`);
});

it.each([
  ['an owner in UTC', 'UTC', '2026-06-09', false],
  ['a zone the runtime does not know, with the default in its place', 'Europe/Atlantis', '2026-06-10', true],
])("takes the plant's date in the tab's TIME_ZONE: %s", async (_name, zone, den, warned) => {
  const run = await runAt(userDirWith({ TIME_ZONE: zone }), '2026-06-09T22:05:00Z');
  expect(run.dny.map((d) => d.den)).toEqual([den]);
  expect(run.output.includes('TIME_ZONE is no time zone the runtime knows: Europe/Atlantis; using Europe/Prague')).toBe(warned);
});
