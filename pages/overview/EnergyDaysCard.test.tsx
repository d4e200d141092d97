/*
 * Renders the overview page with a fixed energy document and a fake clock, and checks the card of
 * daily and monthly energy bars: its totals and shares, the picking of a day by touch or screen
 * reader, the switch to months, and the running bar of today. The expected figures are worked out
 * by hand from the sample days. Touches go through helpers that turn a day's distance from today
 * into a position on the chart. Counting wrappers around the bar geometry and the chart frame,
 * which still do the real work, show what a new document or a pick makes the card redo.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { dayKey, dayNumber, localDayKey } from '../../lib/energy';
import * as energyBars from '../../lib/energyBars';
import { keptDataLine } from '../../lib/lastKnown';
import { pageInputs, payloadOf } from '../../test/pageInputs';
import { OverviewPage } from './OverviewPage';
import type { OverviewInputs } from '../types';
import { ChartFrame } from '../../widgets/ChartFrame';

jest.mock('../../widgets/Blink', () => require('../../test/blinkMock'));
// The real function still runs behind the counter, so bar paths can be checked and calls counted
// in the same test.
jest.mock('../../lib/energyBars', () => {
  const actual = jest.requireActual('../../lib/energyBars');
  return { ...actual, energyBarsGeometry: jest.fn(actual.energyBarsGeometry) };
});
// The frame is a memo: its drawing function is what a redraw calls.
jest.mock('../../widgets/ChartFrame', () => {
  const actual = jest.requireActual('../../widgets/ChartFrame');
  // Spreading the memo object keeps React's marker and the comparison, and only the inner function
  // is swapped. A frame whose props compare equal is therefore still skipped, and a recorded call
  // means that it really drew.
  return { ...actual, ChartFrame: { ...actual.ChartFrame, type: jest.fn(actual.ChartFrame.type) } };
});
const geometry = energyBars.energyBarsGeometry as jest.MockedFunction<typeof energyBars.energyBarsGeometry>;
const frame = (ChartFrame as unknown as { type: jest.Mock }).type;

/**
 * Thursday 24 December 2026, 18:30 local time, as months count from 0. The weekday names and the
 * time left to midnight in the tests below depend on it.
 */
const TODAY = new Date(2026, 11, 24, 18, 30).getTime();
/**
 * Subtracting on the day number rather than on the date text carries across months: before(0) is
 * 24 December and before(29) is 25 November.
 */
const before = (n: number) => dayKey(dayNumber(localDayKey(TODAY))! - n);
const day = (n: number, vyroba: number, spotreba: number, odber: number, dodavka: number) => ({ den: before(n), vyroba, spotreba, odber, dodavka });
// Thirty whole days of 10 kWh produced and 8 used, and today so far, as the flow sends them: the
// card shows the 29 newest whole days and today, 29 × 10 + 12.4 and 29 × 8 + 9.1 in whole kWh.
const DAYS = [...Array.from({ length: 30 }, (_, i) => day(30 - i, 10, 8, 1, 3)), day(0, 12.4, 9.1, 2, 5.3)];
/**
 * Over the 30 shown days odber adds up to 29 × 1 + 2 = 31 kWh and dodavka to 29 × 3 + 5.3 = 92.3
 * kWh, the sums that the shares below start from.
 */
const ENERGIE = { ts: TODAY, dny: DAYS };
const TOTALS = 'Výroba 302 kWh · Spotřeba 241 kWh';
// 1 − 31 ÷ 241.1 and 1 − 92.3 ÷ 302.4
const SHARES = 'Soběstačnost 87 % · Vlastní spotřeba 69 %';
const SPOKEN = 'Posledních 30 dní: výroba 302 kWh, spotřeba 241 kWh, soběstačnost 87 %, vlastní spotřeba 69 %';
/**
 * Together 240.4 kWh produced, 610 used, 430 of odber and 40 of dodavka, with December as the
 * month still running.
 */
const MONTHS = [
  { mesic: '2026-11', vyroba: 150, spotreba: 300, odber: 180, dodavka: 30 },
  { mesic: '2026-12', vyroba: 90.4, spotreba: 310, odber: 250, dodavka: 10 },
];
/**
 * Has to equal the width the card draws at, because dayX works out the slots from it. A different
 * value would send the taps to the wrong days. The 34 is twice the 17 of CHART_LEFT, one margin on
 * either side.
 */
const WIDTH = Dimensions.get('window').width - 34;

function overview(overrides: Partial<OverviewInputs>) {
  return <OverviewPage {...pageInputs()} data={payloadOf({ soc: 80 })} baterieData={undefined} vyrobaData={undefined} thresholdAlarms={[]} {...overrides} />;
}
const card = () => within(screen.getByTestId('energy-days'));
const chart = () => screen.getByTestId('energy-days-chart');
// where the chart stands on the page
const CHART_LEFT = 17;
/** The x on the chart of the middle of a day's slot, `n` days before today. */
function dayX(n: number) {
  // Calls the real function directly, so that finding a position does not add to the count the
  // tests assert on.
  const { energyBarsGeometry } = jest.requireActual<typeof energyBars>('../../lib/energyBars');
  // Dropping the oldest of the 31 entries leaves the 30 shown, oldest first, so index 29 is today
  // and n may run from 0 to 29. For n = 10 it is slot 19.
  const slot = energyBarsGeometry(DAYS.slice(1), WIDTH, localDayKey(TODAY)).slots[29 - n];
  return slot.x + slot.width / 2;
}
const at = (x: number) => ({ nativeEvent: { locationX: x, pageX: CHART_LEFT + x } });
/** A finger down on a day, `n` days before today, moved over the days `over` (the chart's own x lost on the way), and lifted. */
function touch(n: number, over: number[] = []) {
  fireEvent(chart(), 'responderGrant', at(dayX(n)));
  // The fixed locationX of 3 is deliberately useless: only pageX, less the chart's left edge,
  // leads to day m.
  for (const m of over) fireEvent(chart(), 'responderMove', { nativeEvent: { locationX: 3, pageX: CHART_LEFT + dayX(m) } });
  // The finger lifts over the last day it crossed, or where it went down if it never moved.
  fireEvent(chart(), 'responderRelease', at(dayX(over.at(-1) ?? n)));
}
const tapDay = (n: number) => touch(n);
/**
 * Undefined means that no figures are shown. Otherwise the texts come in page order, with the
 * day's name first, then labels and values in turn, and the shares last.
 */
const figures = () => {
  const shown = screen.queryByTestId('energy-day-figures');
  return shown ? within(shown).getAllByText(/./).map((t) => t.props.children) : undefined;
};

beforeEach(() => {
  // Must come before the render, since the card takes today's date and its midnight from the
  // clock.
  jest.useFakeTimers({ now: TODAY });
  geometry.mockClear();
});
afterEach(() => jest.useRealTimers());

it('stands below the day curve with its title and the totals of the shown days in its header', () => {
  // An empty grafy is enough to bring up the day curve card, which the order check at the end
  // needs.
  render(overview({ energieData: ENERGIE, historieData: { grafy: {} } }));
  expect(card().getByText('POSLEDNÍCH 30 DNÍ')).toBeOnTheScreen();
  expect(card().getByTestId('energy-totals')).toHaveTextContent(TOTALS, { exact: true });
  expect(card().getByTestId('energy-shares')).toHaveTextContent(SHARES, { exact: true });
  expect(chart().props).toMatchObject({ accessibilityRole: 'adjustable', accessibilityLabel: SPOKEN });
  // the days drawn are the days counted
  expect(screen.getByTestId('energy-bars-vyroba').props.d.match(/M/g)).toHaveLength(29);
  // a document without months: no switch
  expect(card().queryByRole('radio')).toBeNull();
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

// Today's shares are 1 − 2 ÷ 9.1 = 78 % and 1 − 5.3 ÷ 12.4 = 57 %. The spoken label has to carry
// the same figures as the visible panel.
it("shows a tapped day's four figures and shares, another tapped day's instead, and none on a second tap of it", () => {
  render(overview({ energieData: ENERGIE }));
  expect(figures()).toBeUndefined();
  tapDay(0);
  expect(figures()).toEqual([
    'Čt 24. 12. · dnes, zatím',
    'Výroba',
    '12.4 kWh',
    'Spotřeba',
    '9.1 kWh',
    'Odběr',
    '2.0 kWh',
    'Dodávka',
    '5.3 kWh',
    'Soběstačnost 78 % · Vlastní spotřeba 57 %',
  ]);
  expect(chart().props.accessibilityLabel).toBe(
    `${SPOKEN}; Čt 24. 12. (dnes, zatím): výroba 12.4 kWh, spotřeba 9.1 kWh, odběr 2.0 kWh, dodávka 5.3 kWh, soběstačnost 78 %, vlastní spotřeba 57 %`,
  );
  tapDay(2);
  expect(figures()?.slice(0, 3)).toEqual(['Út 22. 12.', 'Výroba', '10.0 kWh']);
  tapDay(2);
  expect(figures()).toBeUndefined();
  // a pick draws no bar again
  expect(geometry).toHaveBeenCalledTimes(1);
});

// Goes through one finger's life in order, each step starting from the pick the last one left.
// What separates a tap from a scrub is whether the finger visited another day, not where it
// lifted.
it('picks the day under the finger at once and follows it across the days, the band marking it before the finger lifts', () => {
  render(overview({ energieData: ENERGIE }));
  fireEvent(chart(), 'responderGrant', at(dayX(10)));
  expect(figures()?.[0]).toBe('Po 14. 12.');
  expect(screen.getByTestId('energy-selected-band')).toBeOnTheScreen();
  // the chart keeps the finger: neither the pager nor the page takes it over
  expect(chart().props.onResponderTerminationRequest()).toBe(false);
  fireEvent(chart(), 'responderMove', { nativeEvent: { locationX: 0, pageX: CHART_LEFT + dayX(9) } });
  expect(figures()?.[0]).toBe('Út 15. 12.');
  fireEvent(chart(), 'responderRelease', at(dayX(9)));
  expect(figures()?.[0]).toBe('Út 15. 12.');
  // back over the day it picked first and lifted there: a scrub, not a tap, so it stays
  touch(9, [8, 9]);
  expect(figures()?.[0]).toBe('Út 15. 12.');
  // a touch on it that the system takes away is no tap either
  fireEvent(chart(), 'responderGrant', at(dayX(9)));
  fireEvent(chart(), 'responderTerminate', at(dayX(9)));
  expect(figures()?.[0]).toBe('Út 15. 12.');
  // far past either end: the nearest day
  fireEvent(chart(), 'responderGrant', at(dayX(3)));
  // 200 units past the right edge must give the newest day. The next move, with pageX 0, lies 17
  // to the left of the chart and must give the oldest.
  fireEvent(chart(), 'responderMove', { nativeEvent: { locationX: 0, pageX: CHART_LEFT + WIDTH + 200 } });
  expect(figures()?.[0]).toBe('Čt 24. 12. · dnes, zatím');
  fireEvent(chart(), 'responderMove', { nativeEvent: { locationX: 0, pageX: 0 } });
  expect(figures()?.[0]).toBe('St 25. 11.');
  expect(geometry).toHaveBeenCalledTimes(1);
});

it("steps the picked day with the screen reader's increment and decrement, from the newest on, held at the ends", () => {
  render(overview({ energieData: ENERGIE }));
  const act11y = (actionName: string) => fireEvent(chart(), 'accessibilityAction', { nativeEvent: { actionName } });
  expect(chart().props.accessibilityActions).toEqual([{ name: 'increment' }, { name: 'decrement' }]);
  // With nothing picked yet, the first step lands on the newest day instead of moving away from
  // it. The two after it reach 22 December.
  act11y('decrement');
  expect(figures()?.[0]).toBe('Čt 24. 12. · dnes, zatím');
  act11y('decrement');
  act11y('decrement');
  expect(chart().props.accessibilityLabel).toBe(`${SPOKEN}; Út 22. 12.: výroba 10.0 kWh, spotřeba 8.0 kWh, odběr 1.0 kWh, dodávka 3.0 kWh, soběstačnost 88 %, vlastní spotřeba 70 %`);
  // Two steps return to 24 December and the third must change nothing, as there is no newer day.
  act11y('increment');
  act11y('increment');
  act11y('increment');
  expect(figures()?.[0]).toBe('Čt 24. 12. · dnes, zatím');
  // Forty steps are more than the 29 between the newest and the oldest day, so the pick has to
  // stop at 25 November and not wrap round or vanish.
  for (let i = 0; i < 40; i++) act11y('decrement');
  expect(figures()?.[0]).toBe('St 25. 11.');
});

it('switches to the last 12 months and back, with their totals, shares, picking and reading, when the document has months', () => {
  render(overview({ energieData: { ...ENERGIE, mesice: MONTHS } }));
  // Finds a radio button only when it is the checked one, so the lookup itself fails if the switch
  // has not moved.
  const tab = (name: string) => card().getByRole('radio', { name, checked: true });
  expect(tab('Posledních 30 dní')).toBeOnTheScreen();
  expect(card().getByText('30 dní')).toBeOnTheScreen();
  expect(card().getByTestId('energy-totals')).toHaveTextContent(TOTALS, { exact: true });
  // A day is picked before switching so that the test can show the pick is dropped with the days
  // it belonged to.
  tapDay(1);
  fireEvent.press(card().getByText('12 měsíců'));
  expect(tab('Posledních 12 měsíců')).toBeOnTheScreen();
  expect(card().getByRole('radio', { name: 'Posledních 30 dní', checked: false })).toBeOnTheScreen();
  expect(card().getByTestId('energy-totals')).toHaveTextContent('Výroba 240 kWh · Spotřeba 610 kWh', { exact: true });
  // 1 − 430 ÷ 610, 1 − 40 ÷ 240.4
  expect(card().getByTestId('energy-shares')).toHaveTextContent('Soběstačnost 30 % · Vlastní spotřeba 83 %', { exact: true });
  // the day picked before is no month
  expect(figures()).toBeUndefined();
  expect(card().getByText('Klepnutím na měsíc zobrazíte jeho údaje')).toBeOnTheScreen();
  const spoken = 'Posledních 12 měsíců: výroba 240 kWh, spotřeba 610 kWh, soběstačnost 30 %, vlastní spotřeba 83 %';
  expect(chart().props.accessibilityLabel).toBe(spoken);
  // The first step picks December, the newest month, and the second November, whose shares are 1 −
  // 180 ÷ 300 = 40 % and 1 − 30 ÷ 150 = 80 %.
  fireEvent(chart(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  fireEvent(chart(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  expect(figures()).toEqual(['listopad 2026', 'Výroba', '150 kWh', 'Spotřeba', '300 kWh', 'Odběr', '180 kWh', 'Dodávka', '30 kWh', 'Soběstačnost 40 % · Vlastní spotřeba 80 %']);
  expect(chart().props.accessibilityLabel).toMatch(/; listopad 2026: výroba 150 kWh, .*, vlastní spotřeba 80 %$/);
  expect(card().getByText('tento měsíc, zatím')).toBeOnTheScreen();
  fireEvent.press(card().getByText('30 dní'));
  expect(chart().props.accessibilityLabel).toBe(SPOKEN);
});

it('falls back to the days when a later document has no months', () => {
  const { rerender } = render(overview({ energieData: { ...ENERGIE, mesice: MONTHS } }));
  fireEvent.press(card().getByText('12 měsíců'));
  // The months view was chosen, but the new document has none. The card must return to the days,
  // as without the switch the user could not get back.
  rerender(overview({ energieData: ENERGIE }));
  expect(card().queryByRole('radio')).toBeNull();
  expect(chart().props.accessibilityLabel).toBe(SPOKEN);
});

it('keeps the selected day through a new document that still holds it, and says a day without figures has no data', () => {
  const { rerender } = render(overview({ energieData: ENERGIE }));
  tapDay(1);
  // Leaves out the picked day's entry alone. Its date still lies within the shown range, so the
  // pick stays and the figures give way to "bez dat".
  rerender(overview({ energieData: { ts: TODAY, dny: DAYS.filter((d) => d.den !== before(1)) } }));
  expect(figures()).toEqual(['St 23. 12.', 'bez dat']);
});

it("marks today's bars as running until the phone's midnight", () => {
  render(overview({ energieData: ENERGIE }));
  // Each bar opens its own subpath, so counting the M commands counts bars. The result is
  // undefined when the path is not drawn at all.
  const bars = (testID: string) => screen.queryByTestId(testID)?.props.d.match(/M/g).length;
  expect([bars('energy-bars-vyroba'), bars('energy-bars-vyroba-running')]).toEqual([29, 1]);
  expect(screen.getByTestId('energy-bars-spotreba-running').props).toMatchObject({ fillOpacity: 0.3, strokeWidth: 1 });
  expect(card().getByText('dnes, zatím')).toBeOnTheScreen();
  // 00:00 of the next day: the document's newest day is a whole one now
  act(() => jest.advanceTimersByTime(5.5 * 3_600_000));
  expect([bars('energy-bars-vyroba'), bars('energy-bars-vyroba-running')]).toEqual([30, undefined]);
  expect(card().queryByText('dnes, zatím')).toBeNull();
});

it.each([
  ['the energy document alone is kept', { energieKeptLine: keptDataLine(new Date(2026, 11, 23, 21, 40).getTime()) }, ['Uložená data z 23. 12. 2026 21:40', undefined]],
  ['the curve alone is kept', { historieKeptLine: 'Uložená data' }, [undefined, 'Uložená data']],
])('says the kept age of its own document when %s, whatever the other card and the overview say', (_name, lines, expected) => {
  render(overview({ energieData: ENERGIE, historieData: { grafy: {} }, ...lines }));
  const line = (testID: string) => within(screen.getByTestId(testID)).queryByTestId('kept-data-line')?.props.children;
  expect([line('energy-days'), line('day-curve')]).toEqual(expected);
  // The age of the data joins the spoken label only when the energy document itself is the kept
  // one. With only the curve kept, the label stays plain.
  expect(chart().props.accessibilityLabel).toBe(`${SPOKEN}${expected[0] ? `; ${expected[0]}` : ''}`);
});

it('is drawn again for a new energy document, not for the overview payloads', () => {
  const { rerender } = render(overview({ energieData: ENERGIE }));
  rerender(overview({ energieData: ENERGIE, data: payloadOf({ soc: 81 }), historieData: { grafy: {} } }));
  expect(geometry).toHaveBeenCalledTimes(1);
  // A shallow copy has the same contents but a new identity, and that alone runs the geometry
  // again.
  rerender(overview({ energieData: { ...ENERGIE } }));
  expect(geometry).toHaveBeenCalledTimes(2);
});

it("leaves the value lines and the days' numbers alone for a document that moves neither", () => {
  const { rerender } = render(overview({ energieData: ENERGIE }));
  // The first render has already drawn the frame, and the setup before each test does not clear
  // this counter.
  frame.mockClear();
  // Today rises from 12.4 to 12.6 kWh, giving 302.6 in all, shown as 303. The total must follow,
  // although scale and day numbers stay as they were.
  rerender(overview({ energieData: { ts: TODAY + 60_000, dny: [...DAYS.slice(0, -1), day(0, 12.6, 9.3, 2, 5.3)] } }));
  expect(card().getByTestId('energy-totals')).toHaveTextContent('Výroba 303 kWh · Spotřeba 241 kWh', { exact: true });
  expect(frame).not.toHaveBeenCalled();
  // today's production past the highest line: the lines move
  rerender(overview({ energieData: { ts: TODAY + 120_000, dny: [...DAYS.slice(0, -1), day(0, 42, 9.3, 2, 5.3)] } }));
  expect(frame).toHaveBeenCalledTimes(1);
});

it("shows a new document's figures of the picked day, its totals and its shares, and steps through its days", () => {
  const { rerender } = render(overview({ energieData: ENERGIE }));
  tapDay(1);
  expect(figures()?.[2]).toBe('10.0 kWh');
  // Ten more kWh on the picked day raise production to 312.4. Its own-use share becomes 1 − 92.3 ÷
  // 312.4 = 70 % instead of 69 %, so the line of shares has to change too.
  const later = DAYS.map((d) => (d.den === before(1) ? { ...d, vyroba: 20 } : d));
  rerender(overview({ energieData: { ts: TODAY + 10_000, dny: later } }));
  expect(figures()?.slice(0, 3)).toEqual(['St 23. 12.', 'Výroba', '20.0 kWh']);
  expect(card().getByTestId('energy-totals')).toHaveTextContent('Výroba 312 kWh · Spotřeba 241 kWh', { exact: true });
  expect(card().getByTestId('energy-shares')).not.toHaveTextContent(SHARES, { exact: true });
  // Stepping on from 23 December must reach today, which shows that the pick still has its place
  // among the new document's days.
  fireEvent(chart(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  expect(figures()?.[0]).toBe('Čt 24. 12. · dnes, zatím');
});
