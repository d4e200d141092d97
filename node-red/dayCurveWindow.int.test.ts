// The starter flow's day curve on a host whose clock is in UTC, read by a phone in Europe/Prague:
// the flow runs in the real Node-RED runtime at chosen times, its context kept in files from one run
// to the next, as a host that keeps its context does over a midnight.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TOPICS } from '../lib/protocol';
import { startAedes, startNodeRedAt, startPeer, stopProcess, waitFor, type AedesBroker, type Peer } from '../test/realPeers';
import { appModule, zoneProbe } from '../test/zoneProbe';

jest.setTimeout(90000);

const HOST = '127.0.0.74';
const KEYS = ['vyroba_aktual', 'spotreba_aktual', 'spotreba_aktual_grid', 'power_BMS'];

type Point = { x: number; y: number };
type Env = { name: string; value: string };

let broker: AedesBroker | undefined;
let peer: Peer | undefined;
let userDir: string;

// What the app draws of a document in the phone's zone at a time: the points of each line.
const drawIn = zoneProbe<Record<string, number>>('day-curve-window', [
  `import { dayCurveGeometry, localDay } from ${appModule('lib', 'dayCurve.ts')};`,
  `import { historySeries } from ${appModule('lib', 'history.ts')};`,
  'const [doc, now] = JSON.parse(process.argv[2]);',
  'const g = dayCurveGeometry(historySeries(doc)!, 412, localDay(now));',
  'process.stdout.write(JSON.stringify(Object.fromEntries(g.lines.map((l) => [l.key, l.strokes[0].d.split(" ").length]))));',
]);

beforeAll(async () => {
  broker = await startAedes(HOST);
  userDir = mkdtempSync(path.join(os.tmpdir(), 'verdanix-day-curve-'));
  const flow = JSON.parse(readFileSync(path.join(__dirname, 'flows.json'), 'utf8')) as { type: string; env?: Env[] }[];
  const settings: Record<string, string> = { BROKER_HOST: HOST, BROKER_PORT: String(broker.mqttPort) };
  for (const entry of flow.find((node) => node.type === 'tab')?.env ?? []) if (entry.name in settings) entry.value = settings[entry.name];
  writeFileSync(path.join(userDir, 'flows.json'), JSON.stringify(flow));
  peer = await startPeer(HOST, broker.mqttPort, [TOPICS.HISTORIE]);
});

afterAll(async () => {
  peer?.client.end(true);
  await stopProcess(broker);
  if (userDir) rmSync(userDir, { recursive: true, force: true });
});

/** Runs the flow from `iso` on, in UTC, until it has published its first sample of that run. */
async function sampleAt(iso: string): Promise<Record<string, Point[]>> {
  const at = Date.parse(iso);
  const from = peer!.messages.length;
  const runtime = await startNodeRedAt(userDir, at);
  try {
    const [, text] = await waitFor(
      () => peer!.messages.slice(from).find(([, payload]) => (JSON.parse(payload).grafy?.power_BMS ?? []).some((p: Point) => p.x >= at)),
      `the sample taken at ${iso}`,
    );
    return JSON.parse(text).grafy;
  } finally {
    // stopped, the runtime writes its context to the files the next run reads
    await stopProcess(runtime);
  }
}

const times = (grafy: Record<string, Point[]>) => KEYS.map((key) => grafy[key].map((p) => new Date(Math.floor(p.x / 60000) * 60000).toISOString()));

it("keeps the last 26 hours across the host's midnight, and the phone draws its own local day from them", async () => {
  // 00:10 and 01:55 in Prague on 10 June, then 02:05: the host's clock has passed its midnight
  await sampleAt('2026-06-09T22:10:00Z');
  await sampleAt('2026-06-09T23:55:00Z');
  const afterHostMidnight = await sampleAt('2026-06-10T00:05:00Z');
  const three = ['2026-06-09T22:10:00.000Z', '2026-06-09T23:55:00.000Z', '2026-06-10T00:05:00.000Z'];
  expect(times(afterHostMidnight)).toEqual(KEYS.map(() => three));
  // the samples are the overview's powers, the house line their sum as the diagram's
  expect(afterHostMidnight.power_BMS.map((p) => p.y)).toEqual([5000, 5000, 5000]);
  expect(drawIn('Europe/Prague', JSON.stringify([{ ts: 1, grafy: afterHostMidnight }, Date.parse('2026-06-10T00:05:30Z')]))).toEqual(
    Object.fromEntries(KEYS.map((key) => [key, 3])),
  );

  // the next day at 02:20 in Prague: the first sample is 26 hours and 10 minutes old and drops off
  const nextDay = await sampleAt('2026-06-11T00:20:00Z');
  expect(times(nextDay)).toEqual(KEYS.map(() => [...three.slice(1), '2026-06-11T00:20:00.000Z']));
});
