// The React work a document costs the phone (bench/renderWork.measure.tsx, under jest's native preset):
// per topic, components rendered, host updates (host nodes re-rendered with new props, each a clone
// on the phone's renderer) and the host nodes whose props or text the document changed. Counted, not
// timed, so the same figures come every run. Goals: host updates at most 3× the changed nodes (a
// changed text costs its text node and its parent), and a document that changes nothing costs none.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildTopic } from '../demo/documents/index.mjs';
import { advance, createState } from '../demo/plant/model.mjs';
import { ENERGY_TOPIC, HISTORY_TOPIC, TOPIC } from '../demo/topics.mjs';
import { ROOT } from '../demo/webBuild.mjs';
import { goal } from './goals';
import type { Work } from './renderWork.measure';

const TAG = '[bench:render-work]';
// A fixed time of day, so the plant's figures (and what they change) are the same every run.
const FIRST_AT = Date.UTC(2026, 5, 15, 9, 30, 0);
const APART_MS = 10_000;
const LIMIT = 3;

const TOPICS = [
  { name: 'overview', topic: TOPIC.prehled },
  { name: 'battery', topic: TOPIC.baterie },
  { name: 'production', topic: TOPIC.vyroba },
  { name: 'consumption', topic: TOPIC.spotreba },
  { name: 'temperatures', topic: TOPIC.teploty },
  { name: 'sockets', topic: TOPIC.zasuvky },
  { name: 'LAN relays', topic: TOPIC.lanrele },
  { name: 'controls', topic: TOPIC.ovladani },
  { name: 'grid', topic: TOPIC.grid },
  { name: 'log', topic: TOPIC.logs },
  { name: 'day curve', topic: HISTORY_TOPIC },
  { name: 'energy by day', topic: ENERGY_TOPIC },
];

type Row = { name: string; next: Work; same: Work };

/** The two documents of every topic, `APART_MS` apart, as the demo plant publishes them. */
export function documents() {
  const state = createState(FIRST_AT);
  const later = advance(state, FIRST_AT + APART_MS);
  const of = (s: unknown, at: number) => Object.fromEntries(TOPICS.map(({ topic }) => [topic, buildTopic(topic, s, at)]));
  return { topics: TOPICS, now: FIRST_AT + APART_MS, first: of(state, FIRST_AT), later: of(later, FIRST_AT + APART_MS) };
}

/** Updates per changed node; a document that changes nothing allows none. */
export const ratioOf = ({ hostUpdates, changed }: Work): number => (changed === 0 ? (hostUpdates === 0 ? 0 : Infinity) : hostUpdates / changed);

export async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'render-work-'));
  const file = path.join(dir, 'documents.json');
  try {
    writeFileSync(file, JSON.stringify(documents()));
    const result = spawnSync(
      'npx',
      ['jest', '--ci', '--forceExit', '--testTimeout=300000', '--selectProjects', 'bench', '--', 'bench/renderWork.measure.tsx'],
      { cwd: ROOT, encoding: 'utf8', env: { ...process.env, CI: '1', RENDER_WORK_DOCS: file } },
    );
    const rows = `${result.stdout}`
      .split('\n')
      .filter((line) => line.startsWith(`${TAG} {`))
      .map((line) => JSON.parse(line.slice(TAG.length + 1)) as Row);
    if (result.status !== 0 || rows.length !== TOPICS.length) {
      throw new Error(`render-work measurement failed (jest exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
    }
    console.log(`${TAG} per document, native preset, the demo plant's documents ${APART_MS / 1000} s apart (counted, not timed):`);
    console.log(
      `${TAG}   ${'topic'.padEnd(14)} ${'components'.padStart(10)} ${'host upd.'.padStart(9)} ${'changed'.padStart(7)} ${'upd.÷chg.'.padStart(9)}   same again: components, host updates`,
    );
    for (const { name, next, same } of rows) {
      const ratio = ratioOf(next);
      console.log(
        `${TAG}   ${name.padEnd(14)} ${String(next.components).padStart(10)} ${String(next.hostUpdates).padStart(9)} ${String(next.changed).padStart(7)} ${(next.changed === 0 ? '—' : ratio.toFixed(1)).padStart(9)}   ${same.components}, ${same.hostUpdates}`,
      );
    }
    const worst = rows.reduce((a, b) => (ratioOf(b.next) > ratioOf(a.next) ? b : a));
    goal(TAG, {
      name: 'render work: host updates per changed host node, worst topic',
      ratio: ratioOf(worst.next),
      target: LIMIT,
      figures: `${worst.name}: ${worst.next.hostUpdates} updates for ${worst.next.changed} changed`,
    });
    const unchanged = rows.filter((row) => row.same.hostUpdates > 0);
    goal(TAG, {
      name: 'render work: host updates of a repeated document, every topic (a count)',
      ratio: rows.reduce((sum, row) => sum + row.same.hostUpdates, 0),
      target: 0,
      figures: unchanged.length === 0 ? 'none on any topic' : unchanged.map((row) => `${row.name} ${row.same.hostUpdates}`).join(', '),
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
