import { render, screen, within } from '@testing-library/react-native';

import * as dayCurve from '../../lib/dayCurve';
import * as overviewFigures from '../../lib/overview';
import { pageInputs, payloadOf } from '../../test/pageInputs';
import { OverviewPage } from './OverviewPage';
import type { OverviewInputs } from '../types';

jest.mock('../../widgets/Blink', () => require('../../test/blinkMock'));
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
const series = (...ys: number[]) => ys.map((y, i) => ({ x: midnight() + i * HOUR, y }));

function overview(overrides: Partial<OverviewInputs>) {
  return <OverviewPage {...pageInputs()} data={payloadOf({ soc: 80 })} baterieData={undefined} vyrobaData={undefined} thresholdAlarms={[]} {...overrides} />;
}

beforeEach(() => {
  geometry.mockClear();
  figures.mockClear();
});

type Node = { props?: { testID?: string }; children?: (Node | string)[] | null };
function testIDsInOrder(node: unknown): string[] {
  if (node === null || typeof node !== 'object') return [];
  if (Array.isArray(node)) return node.flatMap(testIDsInOrder);
  const { props, children } = node as Node;
  return [...(props?.testID ? [props.testID] : []), ...(children ?? []).flatMap(testIDsInOrder)];
}

it('draws a line per series with two points of today and lists only those in the legend, after the last card', () => {
  const historieData = { ts: 1, grafy: { vyroba_aktual: series(0, 500), spotreba_aktual: series(300), power_BMS: series(-200, 400) } };
  render(overview({ historieData }));
  const card = within(screen.getByTestId('day-curve'));
  expect(card.getByText('PRŮBĚH DNE')).toBeOnTheScreen();
  expect(card.getAllByTestId('day-curve-legend').map((entry) => within(entry).getByText(/./).props.children)).toEqual(['Výroba', 'Baterie']);
  expect(card.getByTestId('day-curve-line-vyroba_aktual')).toBeOnTheScreen();
  expect(card.queryByTestId('day-curve-line-spotreba_aktual')).toBeNull();
  expect(card.getByTestId('now-marker')).toBeOnTheScreen();
  // below the forecast card, the last one before it
  const ids = testIDsInOrder(screen.toJSON()).filter((id) => id === 'forecast-card' || id === 'day-curve');
  expect(ids).toEqual(['forecast-card', 'day-curve']);
});

it.each([
  ['no history document', undefined],
  ['a single point in each series', { grafy: { vyroba_aktual: series(100), power_BMS: series(50) } }],
  ['no grafy', { ts: 1 }],
])('shows no card for %s', (_name, historieData) => {
  render(overview({ historieData }));
  expect(screen.queryByTestId('day-curve')).toBeNull();
});

it('is drawn again for a new history document, not for the overview payloads', () => {
  const historieData = { grafy: { vyroba_aktual: series(0, 500) } };
  const { rerender } = render(overview({ historieData }));
  rerender(overview({ historieData, data: payloadOf({ soc: 81 }), baterieData: { items: [] } }));
  expect(geometry).toHaveBeenCalledTimes(1);
  rerender(overview({ historieData: { grafy: { vyroba_aktual: series(0, 600) } } }));
  expect(geometry).toHaveBeenCalledTimes(2);
});

it('redraws the curve alone for a new history document, and the figures above it for a new overview', () => {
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
