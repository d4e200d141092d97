/*
 * Checks the search for the cheapest one-hour and three-hour runs of price points, and the texts
 * that describe them. Most cases build points with series, then pass through summary, which runs
 * the search and the formatting with the same now; the others look at the raw windows for start,
 * average or an empty result. Prices go in per MWh and come out per kWh, so 1300 reads as 1.300.
 */
import { cheapestWindows, cheapWindowText } from './cheapestWindows';

const MIN = 60_000;
/**
 * Months count from 0, so 5 is June. Times are built in local time, just as the formatter reads
 * them, so the expected clock texts do not depend on the machine's time zone.
 */
const at = (h: number, m = 0, day = 10) => new Date(2026, 5, day, h, m).getTime();
/** Points every `step` minutes from `from`, with the given prices. */
const series = (from: number, step: number, prices: number[]) => prices.map((y, i) => ({ x: from + i * step * MIN, y }));

const summary = (points: { x: number; y: number }[], now: number) =>
  cheapestWindows(points, now).map((w) => ({ hours: w.hours, ...cheapWindowText(w, now) }));

describe('cheapestWindows', () => {
  it('averages four 15-minute points for an hour and twelve for three hours', () => {
    // The best hour is 1000 + 1200 + 1400 + 1600 over 4, or 1300. The three-hour window starts one
    // point later, because trading the 1000 for the 900 near the end lowers the sum from 21200 to
    // 21100.
    const prices = [3000, 3000, 1000, 1200, 1400, 1600, 2000, 2000, 2000, 2000, 2000, 2000, 2000, 2000, 900, 5000];
    expect(summary(series(at(10), 15, prices), at(10))).toEqual([
      { hours: 1, length: '1 hodina', time: '10:30–11:30', price: '1.300 Kč/kWh' },
      { hours: 3, length: '3 hodiny', time: '10:45–13:45', price: '1.758 Kč/kWh' },
    ]);
  });

  it('takes one 60-minute point per hour', () => {
    expect(summary(series(at(12), 60, [2000, 1500, 1800, 1700]), at(11))).toEqual([
      { hours: 1, length: '1 hodina', time: '13:00–14:00', price: '1.500 Kč/kWh' },
      { hours: 3, length: '3 hodiny', time: '13:00–16:00', price: '1.667 Kč/kWh' },
    ]);
  });

  it('leaves out points before now, and a window that needs more points than remain', () => {
    // At 22:30 the slot begun at 22:00 is already out, however cheap. Two points remain, one short
    // of three hours.
    const points = series(at(20), 60, [100, 100, 100, 2000, 2100]);
    const windows = summary(points, at(22, 30));
    expect(windows).toEqual([{ hours: 1, length: '1 hodina', time: '23:00–00:00', price: '2.000 Kč/kWh' }]);
  });

  it('joins today and tomorrow: a window across midnight', () => {
    const today = series(at(22), 60, [3000, 1000]);
    const tomorrow = series(at(0, 0, 11), 60, [1100, 1200, 4000]);
    expect(summary([...today, ...tomorrow], at(21))).toEqual([
      { hours: 1, length: '1 hodina', time: '23:00–00:00', price: '1.000 Kč/kWh' },
      { hours: 3, length: '3 hodiny', time: '23:00–02:00', price: '1.100 Kč/kWh' },
    ]);
  });

  it('marks a window that starts on a later day than now', () => {
    const tomorrow = series(at(0, 0, 11), 60, [1000, 3000, 3000, 3000]);
    expect(summary(tomorrow, at(20))[0].time).toBe('zítra 00:00–01:00');
  });

  it('keeps the earlier of two equal windows', () => {
    // The slots at 9:00 and 11:00 both cost 1000; a later window must be strictly cheaper to
    // replace the first.
    const windows = cheapestWindows(series(at(8), 60, [2000, 1000, 2000, 1000, 2000]), at(8));
    expect(windows[0].start).toBe(at(9));
  });

  it('does not bridge a gap in the points', () => {
    // 15-minute points with 10:30 and 10:45 missing: no full hour is cheap across the hole.
    const points = [...series(at(10), 15, [100, 100]), ...series(at(11), 15, [100, 100, 2000, 2000, 3000, 3000])];
    // The four points from 10:00 average just 100 but span 75 minutes instead of 45, so they are
    // rejected.
    const windows = cheapestWindows(points, at(9));
    expect(windows.map((w) => w.hours)).toEqual([1]);
    expect(windows[0].start).toBe(at(11));
    expect(windows[0].average).toBe(1050);
  });

  it.each([
    ['no points', []],
    ['only past points', series(at(8), 60, [1, 2, 3])],
  ])('finds nothing with %s', (_, points) => {
    expect(cheapestWindows(points, at(12))).toEqual([]);
  });
});
