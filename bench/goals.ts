// The speed and size goals, each a ratio to a floor or a peer measured in the same run: every
// benchmark states its own as it ends, and the runner prints them all together at the end.
export type Goal = { name: string; ratio: number; target: number; figures: string };

const stated: Goal[] = [];

// Read when judged: the runner imports this module before it sets quick mode.
export const verdict = (ratio: number, target: number) => (process.env.BENCH_QUICK === '1' ? 'quick run, not judged' : ratio <= target ? 'meets target' : 'MISSES target');

const row = (goal: Goal) =>
  `${goal.name.padEnd(58)} ${`${goal.ratio.toFixed(2)}×`.padStart(7)}  target ≤ ${goal.target.toFixed(2)}×  ${verdict(goal.ratio, goal.target).padEnd(13)}  ${goal.figures}`;

/** Records a goal and prints it under the benchmark's tag. */
export function goal(tag: string, entry: Goal): void {
  stated.push(entry);
  console.log(`${tag} goal: ${row(entry)}`);
}

/** Every goal stated in this run, one line each. */
export function printGoals(): void {
  if (stated.length === 0) return;
  console.log(`[bench] goals of this run (ratios to a floor or a peer measured in the same run):`);
  for (const entry of stated) console.log(`[bench]   ${row(entry)}`);
}
