/*
 * Renders the whole overview page with made-up history documents and checks its day curve card:
 * when the card appears, which lines and legend entries it draws, how it treats a clipped point
 * and how legible its axis is. It also checks what gets computed again. The geometry and
 * flow-figure functions are wrapped in counting mocks that still do the real work, so a test can
 * tell which payload or clock tick reached which part. The counters are shared by the tests and
 * cleared before each one.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Text as SvgText } from 'react-native-svg';

import * as dayCurve from '../../lib/dayCurve';
import * as overviewFigures from '../../lib/overview';
import { colors } from '../../lib/theme';
import { pageInputs, payloadOf } from '../../test/pageInputs';
import { OverviewPage } from './OverviewPage';
import type { OverviewInputs } from '../types';

jest.mock('../../widgets/Blink', () => require('../../test/blinkMock'));
// Jest hoists this call above the imports, so the page gets the wrapped function too. Spreading
// the real module keeps its other exports, and the wrapper passes through to the real geometry, so
// paths and labels stay genuine while calls are counted.
jest.mock('../../lib/dayCurve', () => {
  const actual = jest.requireActual('../../lib/dayCurve');
  return { ...actual, dayCurveGeometry: jest.fn(actual.dayCurveGeometry) };
});
jest.mock('../../lib/overview', () => {
  const actual = jest.requireActual('../../lib/overview');
  return { ...actual, flowFigures: jest.fn(actual.flowFigures) };
});
const geometry = dayCurve.dayCurveGeometry as jest.MockedFunction<typeof dayCurve.dayCurveGeometry>;
const figures = overviewFigures.flowFigures as jest.MockedFunction<typeof overviewFigures.flowFigures>;

const HOUR = 3_600_000;
const midnight = () => new Date(new Date().setHours(0, 0, 0, 0)).getTime();
/**
 * One point per hour from today's local midnight, in watts: series(0, 500) is 0 W at 00:00 and 500
 * W at 01:00. The days must be real ones, because the card draws only points of the current day.
 */
const series = (...ys: number[]) => ys.map((y, i) => ({ x: midnight() + i * HOUR, y }));

/**
 * The overrides are spread last, so they win over the defaults. The default payload and alarm list
 * are built anew on each call, so a test that counts computations across rerenders has to pass its
 * own constants.
 */
function overview(overrides: Partial<OverviewInputs>) {
  return <OverviewPage {...pageInputs()} data={payloadOf({ soc: 80 })} baterieData={undefined} vyrobaData={undefined} thresholdAlarms={[]} {...overrides} />;
}

beforeEach(() => {
  geometry.mockClear();
  figures.mockClear();
});

type Node = { props?: { testID?: string }; children?: (Node | string)[] | null };
/**
 * Walks the rendered tree depth first, a node's own testID before those of its children, so the
 * result follows the order on the page. Text children and null yield nothing, and an array covers
 * a tree with several roots.
 */
function testIDsInOrder(node: unknown): string[] {
  if (node === null || typeof node !== 'object') return [];
  if (Array.isArray(node)) return node.flatMap(testIDsInOrder);
  const { props, children } = node as Node;
  return [...(props?.testID ? [props.testID] : []), ...(children ?? []).flatMap(testIDsInOrder)];
}

/**
 * A card without entries gives an empty list, while a missing card throws. The swatch holds no
 * text, so the pattern finds just the entry's label.
 */
const legend = () => within(screen.getByTestId('day-curve')).queryAllByTestId('day-curve-legend').map((entry) => within(entry).getByText(/./).props.children);
const markerX = () => screen.getByTestId('now-marker').props.x1 as number;

// spotreba_aktual has a single point, which makes no line, so it must be absent from both the
// drawing and the legend.
it('draws a line per series with two points of today and lists only those in the legend, after the last card', () => {
  const historieData = { ts: 1, grafy: { vyroba_aktual: series(0, 500), spotreba_aktual: series(300), power_BMS: series(-200, 400) } };
  render(overview({ historieData }));
  const card = within(screen.getByTestId('day-curve'));
  expect(card.getByText('PRŮBĚH DNE')).toBeOnTheScreen();
  expect(legend()).toEqual(['Výroba', 'Baterie: + nabíjení, \u2212 vybíjení']);
  expect(card.getByTestId('day-curve-line-vyroba_aktual')).toBeOnTheScreen();
  expect(card.queryByTestId('day-curve-line-spotreba_aktual')).toBeNull();
  expect(card.getByTestId('now-marker')).toBeOnTheScreen();
  // below the forecast card, the last one before it
  const ids = testIDsInOrder(screen.toJSON()).filter((id) => id === 'forecast-card' || id === 'day-curve');
  // Comparing the whole filtered list also proves that each of the two cards is there exactly
  // once.
  expect(ids).toEqual(['forecast-card', 'day-curve']);
});

it.each([
  // a glitch of 1 MW: the marker, and the day's 2 kW as the scale
  ['a lone point far beyond the rest', { ts: 1, grafy: { vyroba_aktual: series(0, 2000, 1_000_000, 2000, 0) } }, true, 'Graf průběhu dne: Výroba; od 0.0 do 2.0 kW; jeden bod nad rozsahem grafu'],
  ['an ordinary day', { ts: 1, grafy: { vyroba_aktual: series(0, 2000, 3000, 2000, 0) } }, false, 'Graf průběhu dne: Výroba; od 0 do 3 kW'],
])('marks a point clipped at the top: %s', (_name, historieData, clipped, label) => {
  render(overview({ historieData }));
  const card = within(screen.getByTestId('day-curve'));
  expect(card.queryByTestId('day-curve-clipped') !== null).toBe(clipped);
  expect(card.getByLabelText(label)).toBeOnTheScreen();
});

it('says that a day curve too large to read was left unread, under its title', () => {
  // This document carries no series at all, so the card can come only from the branch for an
  // oversized history, which returns before any chart or marker is drawn.
  render(overview({ historieData: { oversize: 1_048_577 } }));
  const card = within(screen.getByTestId('day-curve'));
  expect(card.getByText('PRŮBĚH DNE')).toBeOnTheScreen();
  expect(card.getByText('Průběh dne je příliš velký')).toBeOnTheScreen();
  expect(card.queryByTestId('now-marker')).toBeNull();
});

// Without grafy there are no series and hence no geometry, so the component returns null. A grafy
// whose series are too short is a different case, covered by the next test.
it.each([
  ['no history document', undefined],
  ['no grafy', { ts: 1 }],
])('shows no card for %s', (_name, historieData) => {
  render(overview({ historieData }));
  expect(screen.queryByTestId('day-curve')).toBeNull();
});

it('shows the day with its marker and no line while no series has two points of it yet', () => {
  render(overview({ historieData: { grafy: { vyroba_aktual: series(100), power_BMS: series(50) } } }));
  expect(screen.getByTestId('day-curve')).toBeOnTheScreen();
  expect(screen.getByTestId('now-marker')).toBeOnTheScreen();
  expect(legend()).toEqual([]);
});

it('writes its axis figures at 11 units or more, at least 4.5:1 against the card', () => {
  render(overview({ historieData: { grafy: { vyroba_aktual: series(0, 2500, -300) } } }));
  // The levels come first, then the hours. Values from −300 W to 2500 W widen to whole kilowatts,
  // −1 to 3, and the negative figure is written with the true minus sign U+2212, not a hyphen.
  const labels = within(screen.getByTestId('day-curve')).UNSAFE_getAllByType(SvgText);
  expect(labels.map((label) => label.props.children)).toEqual(['\u22121', '0', '1', '2', '3', '00', '06', '12', '18', '24']);
  for (const label of labels) {
    expect(label.props.fontSize).toBeGreaterThanOrEqual(11);
    expect(contrast(label.props.fill, colors.card)).toBeGreaterThanOrEqual(4.5);
  }
});

describe('with the clock running', () => {
  // Two points at 23:00 and 23:30 on 10 June 2026 (months count from 0), enough for one line on
  // that day and none on the next.
  const HISTORY = { grafy: { vyroba_aktual: [0, 30].map((m) => ({ x: new Date(2026, 5, 10, 23, m).getTime(), y: 1000 })) } };
  afterEach(() => jest.useRealTimers());

  it('moves the marker each minute without drawing the lines again, and starts the new day at midnight', () => {
    // The fake clock must be in place before the render, or the card would set its minute timer on
    // the real one. It starts half a minute off so that the first tick shows whether the clock
    // aligns to whole minutes.
    jest.useFakeTimers({ now: new Date(2026, 5, 10, 23, 57, 30) });
    render(overview({ historieData: HISTORY }));
    const before = markerX();
    expect(screen.getByTestId('day-curve-line-vyroba_aktual')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(30_000));
    const atWholeMinute = markerX();
    act(() => jest.advanceTimersByTime(60_000));
    // half a minute, then a whole one
    expect(atWholeMinute).toBeGreaterThan(before);
    // From 23:57:30 to 23:58:00 the marker covers half the distance it covers from 23:58 to 23:59.
    // Closeness to five decimals absorbs floating-point error.
    expect(markerX() - atWholeMinute).toBeCloseTo(2 * (atWholeMinute - before), 5);
    expect(geometry).toHaveBeenCalledTimes(1);
    expect(figures).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(60_000));
    // 00:00:00 of the next day: its curve is empty, the marker at its start
    expect(screen.getByTestId('day-curve')).toBeOnTheScreen();
    expect(screen.queryByTestId('day-curve-line-vyroba_aktual')).toBeNull();
    expect(markerX()).toBe(46);
    expect(geometry).toHaveBeenCalledTimes(2);
    expect(figures).toHaveBeenCalledTimes(1);
  });
});

/** The contrast ratio of two "#rgb" or "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and
  // weighted. A short colour has its digits doubled first, so "#fff" becomes ff, ff, ff and gives
  // 1.
  const luminance = (hex: string) => {
    const digits = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c) : [hex.slice(1, 3), hex.slice(3, 5), hex.slice(5, 7)];
    const [r, g, bl] = digits.map((d) => parseInt(d, 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour on top, so the argument order does not matter. White against
  // black gives 1.05 ÷ 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

it('is drawn again for a new history document, not for the overview payloads', () => {
  const historieData = { grafy: { vyroba_aktual: series(0, 500) } };
  const { rerender } = render(overview({ historieData }));
  // The same historieData object goes in again, and the memoised series and geometry depend on its
  // identity, so new values elsewhere must leave the count at one.
  rerender(overview({ historieData, data: payloadOf({ soc: 81 }), baterieData: { items: [] } }));
  expect(geometry).toHaveBeenCalledTimes(1);
  rerender(overview({ historieData: { grafy: { vyroba_aktual: series(0, 600) } } }));
  expect(geometry).toHaveBeenCalledTimes(2);
});

it('redraws the curve alone for a new history document, and the figures above it for a new overview', () => {
  // Payload and alarms are held in constants so that the second render differs in the history
  // document alone. Fresh copies could recompute the figures and blur what the counts prove.
  const data = payloadOf({ soc: 80 });
  const thresholdAlarms = [{ label: 'SOC', error: 'pod 20 %', source: 'Baterie' }];
  const historieData = { grafy: { vyroba_aktual: series(0, 500) } };
  const { rerender } = render(overview({ data, thresholdAlarms, historieData }));
  expect(figures).toHaveBeenCalledTimes(1);
  rerender(overview({ data, thresholdAlarms, historieData: { grafy: { vyroba_aktual: series(0, 600) } } }));
  expect(geometry).toHaveBeenCalledTimes(2);
  expect(figures).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('charge-bubble').props.children).toBe('80 %');
  rerender(overview({ data: payloadOf({ soc: 81 }), thresholdAlarms, historieData }));
  expect(figures).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('charge-bubble').props.children).toBe('81 %');
  expect(screen.getAllByTestId('alarm-row')).toHaveLength(1);
});

it('keeps its drawing for a document that moves no line, and draws what a later one moves or adds', () => {
  // Reads the path data of a series' stroke. The strings are compared by value, so equality means
  // the line has the same shape, not that nothing was computed.
  const pathOf = (key: string) => within(screen.getByTestId(`day-curve-line-${key}`)).UNSAFE_getByProps({ fill: 'none' }).props.d as string;
  const { rerender } = render(overview({ historieData: { ts: 1, grafy: { vyroba_aktual: series(0, 500) } } }));
  const first = pathOf('vyroba_aktual');
  // Only ts differs. The new object does run the geometry again, but its result reads the same, so
  // the memoised curve skips its redraw.
  rerender(overview({ historieData: { ts: 2, grafy: { vyroba_aktual: series(0, 500) } } }));
  expect(pathOf('vyroba_aktual')).toBe(first);
  rerender(overview({ historieData: { ts: 3, grafy: { vyroba_aktual: series(0, 480) } } }));
  expect(pathOf('vyroba_aktual')).not.toBe(first);
  rerender(overview({ historieData: { ts: 4, grafy: { vyroba_aktual: series(0, 480), power_BMS: series(-200, 400) } } }));
  expect(legend()).toEqual(['Výroba', 'Baterie: + nabíjení, \u2212 vybíjení']);
  // The geometry is unchanged here and only the kept-data line is new. The curve's comparison has
  // to include that text, or the card would go on showing none.
  rerender(overview({ historieData: { ts: 5, grafy: { vyroba_aktual: series(0, 480), power_BMS: series(-200, 400) } }, historieKeptLine: 'Data z 8:00' }));
  expect(within(screen.getByTestId('day-curve')).getByText('Data z 8:00')).toBeOnTheScreen();
});
