// The starter flow's history over a restart, in the real Node-RED runtime on a moved clock, with the
// settings file Node-RED ships (memory context) and with file context.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { stopProcess } from '../test/realPeers';
import { askAll, feeder, flowDir, KEYS, kwh, startFlow, flowBrokerForTests } from './flowRun';

jest.setTimeout(120000);

const HOST = '127.0.0.77';
const MINUTE = 60000;

const { broker, peer } = flowBrokerForTests(HOST);

const broker_ = () => ({ BROKER_HOST: HOST, BROKER_PORT: String(broker().mqttPort) });
// a sunny noon: 3 kW of production, the house on 1 kW, 1.5 kW fed in, 0.5 kW into the battery
const NOON = { vyroba_aktual: 3000, spotreba_aktual: 1000, spotreba_aktual_grid: -1500, power_BMS: 500 };
const noonFeeder = () => feeder(60, `return ${JSON.stringify(NOON)};`);

describe.each([
  ['default settings', false],
  ['file context', true],
])('with %s', (_name, fileContext) => {
  it.each([
    ['a restart', 'SIGTERM'],
    ['a hard kill', 'SIGKILL'],
  ] as const)('keeps the curve and the days through %s, losing at most a sample step', async (_what, signal) => {
    const dir = flowDir(broker_(), { nodes: noonFeeder() });
    // 12:00 in Prague; an hour of samples, a minute off, half an hour more
    const start = Date.parse('2026-06-09T10:00:00Z');
    const first = await startFlow(dir, start, { fileContext });
    const stoppedAt = await first.advance(60 * MINUTE);
    await stopProcess(first, signal);
    const second = await startFlow(dir, stoppedAt + MINUTE, { fileContext });
    try {
      const end = await second.advance(30 * MINUTE);
      const { grafy, dny, mesice } = await askAll(peer());
      const minutes = (end - start) / MINUTE;
      expect(dny.map((d) => d.den)).toEqual(['2026-06-09']);
      // the minute off counts too: the values written before it still held. Booked once a minute, so up
      // to a minute may be unbooked at the stop and another at the end (the clock also runs with the
      // machine, so its minutes do not fall on the ticks exactly); a hard kill loses a sample step more.
      const lost = signal === 'SIGKILL' ? 7 : 2;
      expect(dny[0].vyroba).toBeGreaterThan(kwh(3000, minutes - lost));
      expect(dny[0].vyroba).toBeLessThanOrEqual(kwh(3000, minutes) + 0.001);
      expect(dny[0].dodavka / dny[0].vyroba).toBeCloseTo(0.5, 2);
      expect(dny[0].odber).toBe(0);
      // the month as its one day
      const { den: _den, ...month } = dny[0];
      expect(mesice).toEqual([{ mesic: '2026-06', ...month }]);
      // one point for each 5 minutes that has passed, none twice
      for (const key of KEYS) {
        const xs = grafy[key].map((p) => (p.x - start) / MINUTE);
        expect(new Set(xs).size).toBe(xs.length);
        expect(xs.length).toBeGreaterThanOrEqual(Math.floor(minutes / 5) - (signal === 'SIGKILL' ? 1 : 0));
        expect(xs.every((x) => x % 5 === 0)).toBe(true);
        expect(grafy[key].map((p) => p.y)).toEqual(xs.map(() => NOON[key]));
      }
      expect(existsSync(path.join(dir, 'verdanix-fve-state.json'))).toBe(true);
    } finally {
      await stopProcess(second);
    }
  });
});
