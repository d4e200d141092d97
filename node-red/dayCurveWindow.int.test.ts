// The starter flow's day curve on a host whose clock is in UTC, read by a phone in Europe/Prague: the
// flow runs in the real Node-RED runtime on a moved clock, restarted within a slot.
import { stopProcess } from '../test/realPeers';
import { appModule, zoneProbe } from '../test/zoneProbe';
import { askAll, feeder, flowDir, KEYS, startFlow, flowBrokerForTests } from './flowRun';

jest.setTimeout(120000);

const HOST = '127.0.0.74';
const MINUTE = 60000;
const HOUR = 60 * MINUTE;

// What the app draws of a document in the phone's zone at a time: the points of each line.
const drawIn = zoneProbe<Record<string, number>>('day-curve-window', [
  `import { dayCurveGeometry, localDay } from ${appModule('lib', 'dayCurve.ts')};`,
  `import { historySeries } from ${appModule('lib', 'history.ts')};`,
  'const [doc, now] = JSON.parse(process.argv[2]);',
  'const g = dayCurveGeometry(historySeries(doc)!, 412, localDay(now));',
  'process.stdout.write(JSON.stringify(Object.fromEntries(g.lines.map((l) => [l.key, l.strokes.reduce((n, s) => n + s.d.split(" ").length, 0)]))));',
]);

const { broker, peer } = flowBrokerForTests(HOST);

it("keeps one point a 5-minute slot over the last 26 hours, through restarts, and the phone draws its own day from them", async () => {
  // the owner's reader writes the four powers every minute
  const dir = flowDir(
    { BROKER_HOST: HOST, BROKER_PORT: String(broker().mqttPort) },
    { nodes: feeder(60, 'return { vyroba_aktual: 3000, spotreba_aktual: 1000, spotreba_aktual_grid: -2000, power_BMS: 0 };') },
  );
  // 00:00 in Prague on 10 June, 22:00 on the 9th on the host; three restarts in the slot of 00:10
  let at = Date.parse('2026-06-09T22:00:00Z');
  let answer: Awaited<ReturnType<typeof askAll>> | undefined;
  for (const ms of [11 * MINUTE, 10000, 10000, 27 * HOUR]) {
    const flow = await startFlow(dir, at);
    at = await flow.advance(ms);
    if (ms > HOUR) answer = await askAll(peer());
    await stopProcess(flow);
  }
  const { grafy } = answer!;
  for (const key of KEYS) {
    const xs = grafy[key].map((p) => p.x);
    expect(new Set(xs).size).toBe(xs.length);
    // 26 hours of slots, the one under way not yet closed
    expect(xs.length).toBeLessThanOrEqual(320);
    expect(xs.length).toBeGreaterThanOrEqual(26 * 12 - 1);
    expect(xs.every((x, i) => x % (5 * MINUTE) === 0 && x > at - 26 * HOUR && (i === 0 || x > xs[i - 1]))).toBe(true);
  }
  // the largest the document gets: four full series of the widest points
  const widest = JSON.stringify({ ts: at, grafy: Object.fromEntries(KEYS.map((key) => [key, Array.from({ length: 320 }, () => ({ x: at, y: -30000 }))])) });
  expect(JSON.stringify({ ts: at, grafy }).length).toBeLessThan(widest.length);
  expect(widest.length).toBeLessThan(42 * 1024);
  // at about 03:10 in Prague on 11 June the phone draws its own day's slots, from its midnight on
  const drawn = drawIn('Europe/Prague', JSON.stringify([{ ts: at, grafy }, at]));
  for (const key of KEYS) expect([key, drawn[key]]).toEqual([key, expect.any(Number)]);
  expect(drawn.vyroba_aktual).toBeGreaterThanOrEqual(3 * 12);
  expect(drawn.vyroba_aktual).toBeLessThanOrEqual(3 * 12 + 8);
});
