// Where a CPU profile's time went, phase by phase: the samples between two page times, split by the
// package (or the app's folder) of the function running, read from the build's source map, with the
// module evaluation and React's work counted whole besides.
import { packageOf, segments, type SourceMap } from './bundleModules';
import type { Profile } from './browserRig';

type Frame = Profile['nodes'][number]['callFrame'] & { columnNumber?: number };

/**
 * The source of a generated position: the last mapped segment at or before it on its line, else the
 * next mapped one after it (a module's wrapper line is unmapped; its body follows).
 */
export function sourceLookup(map: SourceMap): (line: number, column: number) => string | undefined {
  const lines: { column: number; source: number | null }[][] = [];
  for (const segment of segments(map.mappings)) if (segment.source !== null) (lines[segment.line] ??= []).push(segment);
  return (line, column) => {
    const row = lines[line] ?? [];
    const before = row.filter((segment) => segment.column <= column).pop();
    if (before) return map.sources[before.source!];
    for (let next = line; next < Math.min(lines.length, line + 5); next++) {
      const after = (lines[next] ?? []).find((segment) => next > line || segment.column > column);
      if (after) return map.sources[after.source!];
    }
    return undefined;
  };
}

export type Phase = { name: string; from: number; to: number };
type PhaseTimes = { busy: number; wall: number; byPackage: Map<string, number>; modules: number; react: number };

const REACT_WORK = new Set(['performWorkOnRoot', 'performSyncWorkOnRoot', 'flushPassiveEffects', 'commitRoot', 'flushSyncWorkAcrossRoots_impl']);

/**
 * The time of each phase, `from` and `to` in page milliseconds; `maps` holds the source map of each script by its URL. `markAt` is the page time of the
 * first sample of the function named `mark`, which ties the profile's clock to the page's.
 */
export function profilePhases(profile: Profile, maps: Map<string, SourceMap>, mark: string, markAt: number, phases: Phase[]): Map<string, PhaseTimes> {
  const lookups = new Map([...maps].map(([url, map]) => [url, sourceLookup(map)]));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  const stack = (id: number) => {
    const out: Frame[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) out.push(byId.get(at)!.callFrame);
    return out;
  };
  const place = (frame: Frame) => {
    const lookup = lookups.get(frame.url);
    if (!lookup) return frame.functionName ? `(${frame.functionName})` : '(browser)';
    const source = lookup(frame.lineNumber, frame.columnNumber ?? 0);
    return source ? packageOf(source) : '(unmapped)';
  };

  // Sample times in microseconds from the profile's start.
  const times: number[] = [];
  let t = 0;
  for (const delta of profile.timeDeltas) times.push((t += delta));
  const markIndex = profile.samples.findIndex((id) => stack(id).some((f) => f.functionName === mark));
  if (markIndex < 0) throw new Error(`no sample in ${mark}`);
  const toPage = (micros: number) => (micros - times[markIndex]) / 1000 + markAt;

  const out = new Map<string, PhaseTimes>(phases.map((p) => [p.name, { busy: 0, wall: p.to - p.from, byPackage: new Map(), modules: 0, react: 0 }]));
  profile.samples.forEach((id, i) => {
    const at = toPage(times[i]);
    const phase = phases.find((p) => at >= p.from && at < p.to);
    if (!phase) return;
    const frames = stack(id);
    const leaf = frames[0];
    if (leaf.functionName === '(idle)') return;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const times_ = out.get(phase.name)!;
    times_.busy += dt;
    const name =
      leaf.functionName === '(program)' ? '(browser: style, layout, paint, parsing)' : leaf.functionName === '(garbage collector)' ? '(garbage collection)' : place(leaf);
    times_.byPackage.set(name, (times_.byPackage.get(name) ?? 0) + dt);
    if (frames.some((f) => f.functionName === 'loadModuleImplementation')) times_.modules += dt;
    else if (frames.some((f) => REACT_WORK.has(f.functionName))) times_.react += dt;
  });
  return out;
}
