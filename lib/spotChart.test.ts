import { spotChartGeometry } from './spotChart';

const MIN = 60_000;
// Built from local components, so the hour labels hold in any zone without a DST change that day.
const at = (h: number, m = 0, day = 10) => new Date(2026, 5, day, h, m).getTime();

describe('spotChartGeometry', () => {
  const three = [
    { x: at(0), y: 1000 },
    { x: at(0, 15), y: 2000 },
    { x: at(0, 30), y: 3000 },
  ];

  it('gives the exact paths, levels and labels', () => {
    const g = spotChartGeometry(three, 100, at(0, 15))!;
    expect(g.linePath).toBe('M46.0,152.0 L69.0,80.0 L92.0,8.0');
    expect(g.areaPath).toBe('M46.0,152.0 L69.0,80.0 L92.0,8.0 L92.0,152.0 L46.0,152.0 Z');
    expect(g.levels).toEqual([
      { y: 152, label: '1.00' },
      { y: 80, label: '2.00' },
      { y: 8, label: '3.00' },
    ]);
    expect(g.hourLabels).toEqual([{ x: 46, text: '00:00' }]);
    expect(g.marker).toBe(69);
  });

  it('keeps list order: time runs from the first point to the last, not min to max', () => {
    const g = spotChartGeometry([three[2], three[0], three[1]], 100, 0)!;
    expect(g.linePath).toBe('M46.0,8.0 L138.0,152.0 L92.0,80.0');
  });

  it('lays a flat series on the baseline with levels vmin, vmin + 0.5, vmin', () => {
    const g = spotChartGeometry([{ x: at(1), y: 2345 }, { x: at(2), y: 2345 }], 100, 0)!;
    expect(g.linePath).toBe('M46.0,152.0 L92.0,152.0');
    expect(g.levels.map((l) => l.y)).toEqual([152, 80, 152]);
    expect(g.levels.map((l) => l.label)).toEqual(['2.35', '2.35', '2.35']);
  });

  it('labels every third whole hour of a day of 15-minute points', () => {
    const day = Array.from({ length: 96 }, (_, i) => ({ x: at(0) + i * 15 * MIN, y: i }));
    const g = spotChartGeometry(day, 380, 0)!;
    expect(g.hourLabels.map((l) => l.text)).toEqual(['00:00', '03:00', '06:00', '09:00', '12:00', '15:00', '18:00', '21:00']);
    expect(g.hourLabels[0].x).toBe(46);
  });

  it.each([
    ['before the first point', at(0) - 1, undefined],
    ['at the first point', at(0), 46],
    ['at the last point', at(0, 30), 92],
    ['after the last point', at(0, 30) + 1, undefined],
  ])('puts the marker only inside the time range: %s', (_, now, marker) => {
    expect(spotChartGeometry(three, 100, now)!.marker).toBe(marker);
  });

  it.each([
    ['no points', []],
    ['one point', [three[0]]],
    ['first and last at the same time', [three[0], three[1], { x: at(0), y: 5 }]],
  ])('draws nothing for %s', (_, points) => {
    expect(spotChartGeometry(points, 100, 0)).toBeUndefined();
  });
});
