// The overview's day curve with a full day of four series against the spot chart of one day,
// measured in the same run: a mount, and a new document drawn into the mounted card.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { DayCurveCard } from '../pages/overview/DayCurveCard';
import { SpotChart } from '../pages/grid/SpotChart';
import { QUICK } from './quick';
import { median, timeMs } from './stats';

const PREFIX = '[bench:daycurve]';
const RUNS = QUICK ? 3 : 40;
const WARMUP = QUICK ? 1 : 5;
const STEP = 5 * 60_000;

const midnight = () => new Date(new Date().setHours(0, 0, 0, 0)).getTime();
// 287 points from midnight to 23:50 in 5-minute steps, as a flow that samples all day sends them.
const day = (seed: number, scale: number) => Array.from({ length: 287 }, (_, i) => ({ x: midnight() + i * STEP, y: scale * Math.sin((i + seed) / 23) }));
const history = (seed: number) => ({
  ts: Date.now(),
  grafy: { vyroba_aktual: day(seed, 8000), spotreba_aktual: day(seed + 5, 2500), spotreba_aktual_grid: day(seed + 9, 1500), power_BMS: day(seed + 13, 5000) },
});
const prices = (seed: number) => Array.from({ length: 96 }, (_, i) => ({ x: midnight() + i * 3 * STEP, y: 2000 + 900 * Math.sin((i + seed) / 7) }));

type Sample = { mount: number; update: number };

function sample(element: (seed: number) => ReactElement, seed: number): Sample {
  let view: ReturnType<typeof render> | undefined;
  const mount = timeMs(() => {
    view = render(element(seed));
  });
  const update = timeMs(() => view?.rerender(element(seed + 1)));
  view?.unmount();
  return { mount, update };
}

it('measures the day curve against the spot chart', () => {
  const card: Sample[] = [];
  const chart: Sample[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const a = sample((seed) => <DayCurveCard history={history(seed)} />, i);
    const b = sample((seed) => <SpotChart title="Spot dnes (Kč/kWh)" points={prices(seed)} now={Date.now()} />, i);
    if (i >= WARMUP) {
      card.push(a);
      chart.push(b);
    }
  }
  for (const phase of ['mount', 'update'] as const) {
    const c = median(card.map((s) => s[phase]));
    const s = median(chart.map((x) => x[phase]));
    process.stdout.write(
      `${PREFIX} DayCurveCard, 4 series of 287 points ${phase}: median ${c.toFixed(2)} ms over ${RUNS} renders; SpotChart of one day (96 points): ${s.toFixed(2)} ms; ratio ${(c / s).toFixed(2)}x${QUICK ? ' (quick)' : ''}\n`,
    );
  }
}, 300000);
