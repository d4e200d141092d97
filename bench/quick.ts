// Quick mode (BENCH_QUICK=1, `npm run bench -- --quick`): every benchmark runs a few iterations and
// judges nothing, so CI runs each one once and a benchmark cannot rot unnoticed.
export const QUICK = process.env.BENCH_QUICK === '1';

/** The full count, or the quick one in quick mode. */
export const iterations = (full: number, quick: number): number => (QUICK ? quick : full);
