/*
 * Checks the card of the last 30 days' energy through the whole overview page: its totals, the
 * figures of a tapped day, today's unfinished bars and the line about kept data. Fake timers fix
 * the clock before each test, and the days of the document are counted back from that same moment,
 * so card and data agree on what today is. The bar geometry is wrapped in a mock that still
 * computes, and its call count tells when the bars are worked out anew. Taps are aimed with the
 * real geometry of the same days.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { dayKey, dayNumber, localDayKey } from '../../lib/energy';
import * as energyBars from '../../lib/energyBars';
import { keptDataLine } from '../../lib/lastKnown';
import { pageInputs, payloadOf } from '../../test/pageInputs';
import { OverviewPage } from './OverviewPage';
import type { OverviewInputs } from '../types';

jest.mock('../../widgets/Blink', () => require('../../test/blinkMock'));
jest.mock('../../lib/energyBars', () => {
  const actual = jest.requireActual('../../lib/energyBars');
  return { ...actual, energyBarsGeometry: jest.fn(actual.energyBarsGeometry) };
});
const geometry = energyBars.energyBarsGeometry as jest.MockedFunction<typeof energyBars.energyBarsGeometry>;

/**
 * Month 11 is December, so this is 24 December 2026 at 18:30 local time, five and a half hours
 * before midnight.
 */
const TODAY = new Date(2026, 11, 24, 18, 30).getTime();
/**
 * Counts back in whole day numbers and not in milliseconds, so a clock change on the way cannot
 * shift the date: before(1) is 23 December.
 */
const before = (n: number) => dayKey(dayNumber(localDayKey(TODAY))! - n);
/**
 * The figures are given in the order in which the card lists them for a tapped day.
 */
const day = (n: number, vyroba: number, spotreba: number, odber: number, dodavka: number) => ({ den: before(n), vyroba, spotreba, odber, dodavka });
// Thirty whole days of 10 kWh produced and 8 used, and today so far.
const DAYS = [...Array.from({ length: 30 }, (_, i) => day(30 - i, 10, 8, 1, 3)), day(0, 12.4, 9.1, 2, 5.3)];
const ENERGIE = { ts: TODAY, dny: DAYS };
/**
 * Must match the width that the card gives its chart, or the slots worked out in tapDay would not
 * lie where the card has them.
 */
const WIDTH = Dimensions.get('window').width - 34;

function overview(overrides: Partial<OverviewInputs>) {
  return <OverviewPage {...pageInputs()} data={payloadOf({ soc: 80 })} baterieData={undefined} vyrobaData={undefined} thresholdAlarms={[]} {...overrides} />;
}
const card = () => within(screen.getByTestId('energy-days'));
/** A tap on the chart at the middle of a day's slot, `n` days before today. */
function tapDay(n: number) {
  // Uses the real function and not the wrapper, so aiming a tap does not add to the counted calls.
  const { energyBarsGeometry } = jest.requireActual<typeof energyBars>('../../lib/energyBars');
  // DAYS runs from the oldest day to today at index 30, so tapDay(2) takes index 28, which is 22
  // December.
  const slot = energyBarsGeometry(DAYS, WIDTH, localDayKey(TODAY)).slots[30 - n];
  // Only the horizontal position is passed, as a slot is told by that alone.
  fireEvent(screen.getByTestId('energy-days-chart'), 'responderRelease', { nativeEvent: { locationX: slot.x + slot.width / 2 } });
}
/**
 * Undefined means that no day is selected; otherwise these are the block's texts in screen order,
 * heading first.
 */
const figures = () => {
  const shown = screen.queryByTestId('energy-day-figures');
  return shown ? within(shown).getAllByText(/./).map((t) => t.props.children) : undefined;
};

beforeEach(() => {
  // The clock must be set before the render, because the card takes today from it.
  jest.useFakeTimers({ now: TODAY });
  geometry.mockClear();
});
afterEach(() => jest.useRealTimers());

it('stands below the day curve with its title and the totals of the shown days in its header', () => {
  // A history with an empty grafy is enough to bring up the day curve, which the order check below
  // needs.
  render(overview({ energieData: ENERGIE, historieData: { grafy: {} } }));
  expect(card().getByText('POSLEDNÍCH 30 DNÍ')).toBeOnTheScreen();
  // 30 × 10 + 12.4 and 30 × 8 + 9.1, in whole kWh
  expect(card().getByTestId('energy-totals')).toHaveTextContent('Výroba 312 kWh · Spotřeba 249 kWh', { exact: true });
  expect(screen.getByTestId('energy-days').props.accessibilityLabel).toBe('Posledních 30 dní: výroba 312 kWh, spotřeba 249 kWh');
  // Matches come back in tree order, so the list shows how the cards follow each other on the
  // page.
  const order = screen.getAllByTestId(/^(forecast-card|day-curve|energy-days)$/).map((el) => el.props.testID);
  expect(order).toEqual(['forecast-card', 'day-curve', 'energy-days']);
});

it.each([
  ['no energy document', undefined],
  ['a document without dny', { ts: 1 }],
  ['dny that is no list', { dny: 'x' }],
])('shows no card for %s', (_name, energieData) => {
  render(overview({ energieData }));
  expect(screen.queryByTestId('energy-days')).toBeNull();
});

it("shows a tapped day's four figures, another tapped day's instead, and none on a second tap of it", () => {
  render(overview({ energieData: ENERGIE }));
  expect(figures()).toBeUndefined();
  tapDay(0);
  // Today's heading says that the day is still running; the heading of 22 December further down
  // has the date alone.
  expect(figures()).toEqual(['Čt 24. 12. · dnes, zatím', 'Výroba', '12.4 kWh', 'Spotřeba', '9.1 kWh', 'Odběr', '2.0 kWh', 'Dodávka', '5.3 kWh']);
  expect(screen.getByTestId('energy-days').props.accessibilityLabel).toBe(
    'Posledních 30 dní: výroba 312 kWh, spotřeba 249 kWh; Čt 24. 12. (dnes, zatím): výroba 12.4 kWh, spotřeba 9.1 kWh, odběr 2.0 kWh, dodávka 5.3 kWh',
  );
  tapDay(2);
  expect(figures()?.slice(0, 3)).toEqual(['Út 22. 12.', 'Výroba', '10.0 kWh']);
  tapDay(2);
  expect(figures()).toBeUndefined();
  // a selection draws no bar again
  expect(geometry).toHaveBeenCalledTimes(1);
});

it('keeps the selected day through a new document that still holds it, and says a day without figures has no data', () => {
  const { rerender } = render(overview({ energieData: ENERGIE }));
  tapDay(1);
  // Removes only the figures of 23 December. The days around it remain, so the date is still
  // within the shown span and the selection holds.
  rerender(overview({ energieData: { ts: TODAY, dny: DAYS.filter((d) => d.den !== before(1)) } }));
  expect(figures()).toEqual(['St 23. 12.', 'bez dat']);
});

it("marks today's bars as running until the phone's midnight", () => {
  render(overview({ energieData: ENERGIE }));
  // Counts the bars of a path by its move commands, one for each bar. A path that is not drawn
  // gives undefined, not 0.
  const bars = (testID: string) => screen.queryByTestId(testID)?.props.d.match(/M/g).length;
  expect([bars('energy-bars-vyroba'), bars('energy-bars-vyroba-running')]).toEqual([30, 1]);
  expect(screen.getByTestId('energy-bars-spotreba-running').props).toMatchObject({ fillOpacity: 0.3, strokeWidth: 1 });
  expect(card().getByText('dnes, zatím')).toBeOnTheScreen();
  // 00:00 of the next day: the document's newest day is a whole one now
  act(() => jest.advanceTimersByTime(5.5 * 3_600_000));
  // No new document has come, only midnight: today's bar has joined the 30 whole ones and the
  // running path is gone.
  expect([bars('energy-bars-vyroba'), bars('energy-bars-vyroba-running')]).toEqual([31, undefined]);
  expect(card().queryByText('dnes, zatím')).toBeNull();
});

it.each([
  ['the energy document alone is kept', { energieKeptLine: keptDataLine(new Date(2026, 11, 23, 21, 40).getTime()) }, ['Uložená data z 23. 12. 2026 21:40', undefined]],
  ['the curve alone is kept', { historieKeptLine: 'Uložená data' }, [undefined, 'Uložená data']],
])('says the kept age of its own document when %s, whatever the other card and the overview say', (_name, lines, expected) => {
  // Both cards get a document so that both are on screen, while the kept line is passed for just
  // one of them.
  render(overview({ energieData: ENERGIE, historieData: { grafy: {} }, ...lines }));
  const line = (testID: string) => within(screen.getByTestId(testID)).queryByTestId('kept-data-line')?.props.children;
  expect([line('energy-days'), line('day-curve')]).toEqual(expected);
  const label = screen.getByTestId('energy-days').props.accessibilityLabel;
  // The spoken label ends with this card's own kept line. When only the curve is kept, it stops
  // after the totals.
  expect(label).toBe(`Posledních 30 dní: výroba 312 kWh, spotřeba 249 kWh${expected[0] ? `; ${expected[0]}` : ''}`);
});

it('is drawn again for a new energy document, not for the overview payloads', () => {
  const { rerender } = render(overview({ energieData: ENERGIE }));
  rerender(overview({ energieData: ENERGIE, data: payloadOf({ soc: 81 }), historieData: { grafy: {} } }));
  expect(geometry).toHaveBeenCalledTimes(1);
  // A copy with equal contents is still a new object, and identity decides whether the bars are
  // computed again.
  rerender(overview({ energieData: { ...ENERGIE } }));
  expect(geometry).toHaveBeenCalledTimes(2);
});
