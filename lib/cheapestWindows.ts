// The cheapest continuous windows among the spot price points still ahead, so the owner can
// shift a long run (washing machine, car) to the cheapest hours.
import { formatFixed, pad2 } from './format';
import type { ChartPoint } from './grid';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const WINDOW_HOURS = [1, 3] as const;

export type CheapWindow = { hours: number; start: number; end: number; /** Kč/MWh, as the points carry it. */ average: number };

/**
 * The cheapest window of each length among the points starting at or after now. A point
 * stands for the slot from its time to its time plus the point spacing (the smallest step
 * between any two points of the list); a window must be covered by consecutive slots with no gap. A tie keeps
 * the earlier window; a length that no run of points covers is left out.
 */
export function cheapestWindows(points: readonly ChartPoint[], now: number): CheapWindow[] {
  const sorted = [...points].sort((a, b) => a.x - b.x).filter((p, i, all) => i === 0 || p.x !== all[i - 1].x);
  // The spacing comes from the whole list, so the last point of a day still knows its slot.
  const slot = smallestStep(sorted);
  if (slot === undefined) return [];
  const ahead = sorted.filter((p) => p.x >= now);

  const found: CheapWindow[] = [];
  for (const hours of WINDOW_HOURS) {
    const count = Math.ceil((hours * HOUR) / slot);
    let best: CheapWindow | undefined;
    for (let i = 0; i + count <= ahead.length; i++) {
      if (ahead[i + count - 1].x - ahead[i].x !== (count - 1) * slot) continue;
      let sum = 0;
      for (let k = i; k < i + count; k++) sum += ahead[k].y;
      const average = sum / count;
      if (!best || average < best.average) best = { hours, start: ahead[i].x, end: ahead[i].x + hours * HOUR, average };
    }
    if (best) found.push(best);
  }
  return found;
}

function smallestStep(points: readonly ChartPoint[]): number | undefined {
  let step: number | undefined;
  for (let i = 1; i < points.length; i++) {
    const d = points[i].x - points[i - 1].x;
    if (d > 0 && (step === undefined || d < step)) step = d;
  }
  return step;
}

const clock = (t: number) => {
  const d = new Date(t);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
};

export type CheapWindowText = { length: string; time: string; price: string };

const LENGTH_TEXT: Record<number, string> = { 1: '1 hodina', 3: '3 hodiny' };

/** The window as the card shows it, in the phone's local time; "zítra" marks a start on a later day than now. */
export function cheapWindowText(window: CheapWindow, now: number): CheapWindowText {
  const today = new Date(now);
  const start = new Date(window.start);
  const later = new Date(start.getFullYear(), start.getMonth(), start.getDate()) > new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return {
    length: LENGTH_TEXT[window.hours] ?? `${window.hours} h`,
    time: `${later ? 'zítra ' : ''}${clock(window.start)}–${clock(window.end)}`,
    price: `${formatFixed(window.average / 1000, 3)} Kč/kWh`,
  };
}
