// What the starter flow books as energy and draws in the curve, in the real Node-RED runtime on a
// moved clock (the host in UTC, the plant in Europe/Prague): only the powers the owner's nodes
// wrote, each over the time it held.
import { stopProcess } from '../test/realPeers';
import { ask, askAll, feeder, flowDir, KEYS, kwh, startFlow, type Figures, flowBrokerForTests } from './flowRun';

jest.setTimeout(120000);

const HOST = '127.0.0.78';
const MINUTE = 60000;
// 00:00 in Prague on 9 June
const MIDNIGHT = Date.parse('2026-06-08T22:00:00Z');

const { broker, peer } = flowBrokerForTests(HOST);

const settings = (more: Record<string, string> = {}) => ({ BROKER_HOST: HOST, BROKER_PORT: String(broker().mqttPort), ...more });
/** The node status of "Průběh dne", printed in the runtime's log. */
const statusLog = () => [
  { id: 'test_status', type: 'status', z: 'verdanix_fve_tab', scope: ['verdanix_fve_history'], wires: [['test_status_log']] },
  { id: 'test_status_log', type: 'debug', z: 'verdanix_fve_tab', active: true, tosidebar: false, console: true, complete: 'status.text', targetType: 'msg', wires: [] },
];

/** Runs `minutes` from 00:00 with the feeder, then asks for the day. */
async function run(feed: ReturnType<typeof feeder>, minutes: number, more: Record<string, string> = {}, stride = MINUTE) {
  const flow = await startFlow(flowDir(settings(more), { nodes: [...feed, ...statusLog()] }), MIDNIGHT);
  try {
    await flow.advance(minutes * MINUTE, stride);
    return { ...(await askAll(peer())), output: flow.output() };
  } finally {
    await stopProcess(flow);
  }
}

/** The day's four figures of these average powers (W), held for `minutes`. */
const held = (watts: Partial<Figures>, minutes: number): Figures => {
  const all = { vyroba: 0, spotreba: 0, odber: 0, dodavka: 0, ...watts };
  return { vyroba: kwh(all.vyroba, minutes), spotreba: kwh(all.spotreba, minutes), odber: kwh(all.odber, minutes), dodavka: kwh(all.dodavka, minutes) };
};

describe('books only what the owner wrote, as long as it holds', () => {
  // powers written every minute for two hours; booked once a minute, so the day is 120 to 122
  // minutes of them, unless the case holds them for a set time (less the first minute's start)
  it.each([
    ['the sample values alone: nothing written', 'null', null, 0, 0],
    // the export and the draw tell the grid's power from the inverter's
    ['export', '{ vyroba_aktual: 3000, spotreba_aktual: 3000, spotreba_aktual_grid: -2000, power_BMS: 0 }', { vyroba: 3000, spotreba: 1000, dodavka: 2000 }, 0, 24],
    ['draw', '{ vyroba_aktual: 0, spotreba_aktual: 800, spotreba_aktual_grid: 1500, power_BMS: -700 }', { spotreba: 2300, odber: 1500 }, 0, 24],
    // a reader that froze at 6 kW, its last write at 29 minutes: it holds two sample steps, then is a gap
    ['a reader that stopped', 'minute < 30 ? { vyroba_aktual: 6000 } : null', { vyroba: 6000 }, 39, 8],
    // one 1 MW glitch among 1 kW
    ['a glitch beyond MAX_POWER_W', 'minute === 7 ? { vyroba_aktual: 1e6 } : { vyroba_aktual: 1000 }', { vyroba: 1000 }, 0, 24],
  ] as const)('%s', async (name, powers, watts, minutes, points) => {
    const code = `const minute = Math.floor((t - ${MIDNIGHT}) / ${MINUTE}); return ${powers};`;
    const { dny, grafy, output } = await run(feeder(60, code), 122);
    if (watts === null) expect(dny).toEqual([]);
    else {
      expect(dny.map((d) => d.den)).toEqual(['2026-06-09']);
      const [low, high] = minutes > 0 ? [held(watts, minutes - 1), held(watts, minutes)] : [held(watts, 120), held(watts, 122)];
      for (const key of ['vyroba', 'spotreba', 'odber', 'dodavka'] as const) {
        expect([key, dny[0][key]]).toEqual([key, expect.any(Number)]);
        expect(dny[0][key]).toBeGreaterThanOrEqual(low[key] - 0.001);
        expect(dny[0][key]).toBeLessThanOrEqual(high[key] + 0.001);
      }
    }
    // one point for each 5 minutes that held a value
    expect(Math.max(...KEYS.map((key) => grafy[key].length))).toBe(points);
    if (name.startsWith('a glitch')) {
      expect(grafy.vyroba_aktual.map((p) => p.y)).toEqual(Array(points).fill(1000));
      expect(output).toMatch(/zahozeno 1× nad MAX_POWER_W/);
    }
  });
});

describe('one setting for the sample step and the gap', () => {
  it.each([1, 5, 10])('1 kW for a whole day written every %i min gives 24 kWh', async (step) => {
    const { dny } = await run(feeder(step * 60, 'return { vyroba_aktual: 1000 };'), 24 * 60 + 2, { SAMPLE_STEP: String(step) }, Math.min(step, 5) * MINUTE);
    expect(dny[0].den).toBe('2026-06-09');
    expect(dny[0].vyroba).toBeGreaterThan(24 * 0.995);
    expect(dny[0].vyroba).toBeLessThan(24 * 1.005);
  });

  it('books each value over the time it held: a 2 kW heater on 2 minutes in every 10', async () => {
    const heater = `return { spotreba_aktual: (t - ${MIDNIGHT}) % (10 * 60000) < 2 * 60000 ? 2000 : 0 };`;
    const { dny, grafy } = await run(feeder(60, heater), 24 * 60 + 2);
    expect(dny[0].spotreba).toBeGreaterThan(9.6 * 0.98);
    expect(dny[0].spotreba).toBeLessThan(9.6 * 1.02);
    // the curve's points are the 5 minutes' averages, not snapshots
    const day = grafy.spotreba_aktual.filter((p) => p.x >= MIDNIGHT && p.x < MIDNIGHT + 24 * 60 * MINUTE);
    // (the first slot's average is over the part of it after the first write)
    expect(new Set(day.slice(1).map((p) => p.y))).toEqual(new Set([800, 0]));
    expect(day.slice(1).filter((p) => p.y === 800).length).toBe(143);
  });
});

it.each([
  ['default settings', false],
  ['file context', true],
])("keeps the owner's values from the sample values at a restart, with %s", async (_name, fileContext) => {
  const dir = flowDir(settings(), { nodes: feeder(60, `return t < ${MIDNIGHT + 2 * MINUTE} ? { vyroba_aktual: 1234 } : null;`) });
  const overview = async () => {
    const [, text] = await ask(peer(), { action: 'get', page: 'prehled', ts: 1 }, (from) => peer().messages.slice(from).find(([topic]) => topic === 'kavendro/fve/prehled'), 'the overview');
    const vykon = JSON.parse(text).items.find((item: { id: string }) => item.id === 'vykon');
    return vykon.fields.find((f: { key: string }) => f.key === 'vyroba_aktual').value;
  };
  const first = await startFlow(dir, MIDNIGHT, { fileContext });
  await first.advance(3 * MINUTE);
  expect(await overview()).toBe(1234);
  await stopProcess(first);
  // 5 minutes later: the value written 4 minutes before the stop still holds
  const second = await startFlow(dir, MIDNIGHT + 5 * MINUTE, { fileContext });
  try {
    expect(await overview()).toBe(1234);
  } finally {
    await stopProcess(second);
  }
});
