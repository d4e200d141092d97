// Render time of the heaviest data pages, each against PageDataView on a payload of the same
// size, measured in the same run: GridPage with two days of 15-minute price points, and the
// log page with 1000 entries. Medians of many renders; BENCH_QUICK=1 takes a few.
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { GridPage } from '../pages/grid/GridPage';
import { LogyPage } from '../pages/logs/LogyPage';
import { PageDataView } from '../pages/PageDataView';
import type { PageInputs } from '../pages/types';
import { pageInputs } from '../test/pageInputs';
import { QUICK } from './quick';
import { median, timeMs } from './stats';

const PREFIX = '[bench:datapages]';
const RUNS = QUICK ? 3 : 40;
const WARMUP = QUICK ? 1 : 5;

const SLOT = 15 * 60_000;
const DAY_POINTS = 96;

const inputs = (data: unknown) => pageInputs({ data });

function gridPayload(seed: number) {
  const midnight = new Date(new Date().setHours(0, 0, 0, 0)).getTime();
  const day = (start: number) => Array.from({ length: DAY_POINTS }, (_, i) => ({ x: start + i * SLOT, y: 2000 + 900 * Math.sin((i + seed) / 7) }));
  return {
    elmer_data: [{ id: 'elmer', fields: [{ key: 'actual', value: 1200 + seed }, { key: 'total', value: 9.86 }] }],
    spot_ceny: { aktualni: 1.82819, jednotka: 'Kč/kWh', zbyva_cas_slotu: '7 min', nasledujici: 1.66, vyhled_30min: 1.93, vyhled_45min: 1.7 },
    grafy: { dnes: day(midnight), zitra: day(midnight + DAY_POINTS * SLOT) },
  };
}

/** The same number of values as the grid payload's points, as two items of item cards. */
function fieldsPayload(seed: number) {
  const item = (id: number) => ({
    id,
    label: `Den ${id}`,
    fields: Array.from({ length: DAY_POINTS }, (_, i) => ({ key: `k${i}`, label: `Slot ${i}`, value: 2000 + i + seed, unit: 'Kč/MWh' })),
  });
  return { items: [item(1), item(2)] };
}

const LOG_ENTRIES = 1000;
const LEVELS = ['INFO', 'WARNING', 'ERROR', 'SYSTEM', 'CRITICAL', 'DEBUG'];

/** A rolling log: each next payload drops the oldest entry and appends one, as the flows do. */
function logPayload(seed: number) {
  const fields = Array.from({ length: LOG_ENTRIES }, (_, i) => {
    const n = seed + i;
    return {
      key: `log-${n}`,
      label: `2026-12-23 12:${String(n % 60).padStart(2, '0')}:00 [${LEVELS[n % LEVELS.length]}] Zdroj ${n % 7}`,
      value: `Zpráva číslo ${n}: ${'x'.repeat(n % 80)}`,
    };
  });
  return { items: [{ id: 'log', label: 'Log', fields }] };
}

/** 1000 items of one field each, rolling the same way: the generic list with as many rows as the log. */
function itemsPayload(seed: number) {
  return {
    items: Array.from({ length: LOG_ENTRIES }, (_, i) => ({ id: seed + i, label: `Položka ${seed + i}`, fields: [{ key: 'v', label: 'Hodnota', value: seed + i }] })),
  };
}


type Sample = { mount: number; update: number };

/** One mount and one re-render with a fresh payload, in milliseconds. */
function sample(Page: ComponentType<PageInputs>, payload: (seed: number) => unknown, seed: number): Sample {
  const first = payload(seed);
  const second = payload(seed + 1);
  let view: ReturnType<typeof render> | undefined;
  const mount = timeMs(() => {
    view = render(<Page {...inputs(first)} />);
  });
  const update = timeMs(() => view?.rerender(<Page {...inputs(second)} />));
  view?.unmount();
  return { mount, update };
}

/** Page and baseline taken in turn, so drift of the machine hits both alike. */
function compare(name: string, Page: ComponentType<PageInputs>, payload: (seed: number) => unknown, baseName: string, Base: ComponentType<PageInputs>, basePayload: (seed: number) => unknown) {
  const page: Sample[] = [];
  const base: Sample[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const a = sample(Page, payload, i);
    const b = sample(Base, basePayload, i);
    if (i >= WARMUP) {
      page.push(a);
      base.push(b);
    }
  }
  // A new payload's cost is measured in the browser (frame.bench.ts); the mount is not.
  for (const phase of ['mount'] as const) {
    const p = median(page.map((s) => s[phase]));
    const b = median(base.map((s) => s[phase]));
    process.stdout.write(
      `${PREFIX} ${name} ${phase}: median ${p.toFixed(2)} ms over ${RUNS} renders; ${baseName}: ${b.toFixed(2)} ms; ratio ${(p / b).toFixed(2)}x${QUICK ? ' (quick)' : ''}\n`,
    );
  }
}

it('measures the grid and log pages against the generic card list', () => {
  compare('GridPage, 2 days of 15-minute points (192)', GridPage, gridPayload, 'PageDataView on 192 fields', PageDataView, fieldsPayload);
  compare('LogyPage, 1000 entries', LogyPage, logPayload, 'PageDataView on 1000 items', PageDataView, itemsPayload);
}, 300000);
