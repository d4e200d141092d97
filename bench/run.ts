// Runs every bench/*.bench.ts module in turn, each printing its own lines.
// `npm run bench -- codec` runs only the modules whose file name contains "codec";
// `npm run bench -- --quick` runs them in quick mode (BENCH_QUICK=1, passed on to child processes).
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { printGoals } from './goals';

const FIRST = 'renderWork.bench.ts';

type BenchModule = { run?: () => Promise<void> };

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // Set before any module loads, so each reads the mode when it is imported.
  if (args.includes('--quick')) process.env.BENCH_QUICK = '1';
  const filter = args.find((arg) => !arg.startsWith('--'));
  const names = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => !filter || name.includes(filter))
    // The render work first: it is counted, not timed, and guards what the phone pays.
    .sort((a, b) => Number(b === FIRST) - Number(a === FIRST) || a.localeCompare(b));
  if (names.length === 0) {
    console.error(`[bench] no bench/*.bench.ts module matches ${JSON.stringify(filter ?? '')}`);
    process.exitCode = 1;
    return;
  }
  for (const name of names) {
    const loaded = (await import(pathToFileURL(path.join(__dirname, name)).href)) as BenchModule & { default?: BenchModule };
    const run = loaded.run ?? loaded.default?.run;
    if (typeof run !== 'function') {
      console.error(`[bench] ${name} exports no run()`);
      process.exitCode = 1;
      continue;
    }
    const started = Date.now();
    await run();
    if (process.env.BENCH_QUICK === '1') console.log(`[bench] ${name}: quick run in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  printGoals();
}

main().catch((error: unknown) => {
  console.error('[bench] failed:', error);
  process.exitCode = 1;
});
