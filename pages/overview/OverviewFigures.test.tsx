// A new overview document redraws only the pieces whose figures changed, and every piece shows the new document.
import { render, screen } from '@testing-library/react-native';

import * as overview from '../../lib/overview';
import { pageInputs, payloadOf } from '../../test/pageInputs';
import { OverviewPage } from './OverviewPage';

// The factory uses `require` because Jest lifts `jest.mock` above the imports, where imported
// names are not ready yet.
jest.mock('../../widgets/Blink', () => require('../../test/blinkMock'));
// Wraps four label functions in counting mocks that still return the real text. The pieces call
// them while rendering, so a call means that a piece was drawn and not skipped by its memo.
jest.mock('../../lib/overview', () => {
  const actual = jest.requireActual('../../lib/overview');
  return {
    ...actual,
    productionLabel: jest.fn(actual.productionLabel),
    gridLabel: jest.fn(actual.gridLabel),
    houseLabel: jest.fn(actual.houseLabel),
    readoutLabel: jest.fn(actual.readoutLabel),
  };
});
/**
 * `readouts` is one counter shared by the pieces that use `readoutLabel`, so it tells that some
 * readout was redrawn, not which.
 */
const drawn = {
  production: overview.productionLabel as jest.Mock,
  grid: overview.gridLabel as jest.Mock,
  house: overview.houseLabel as jest.Mock,
  readouts: overview.readoutLabel as jest.Mock,
};

/**
 * The starting document; the house draws 1930 + 0 = 1930 W here.
 */
const FIELDS = {
  vyroba_aktual: 3070,
  spotreba_aktual: 1930,
  spotreba_aktual_grid: 0,
  power_BMS: 1140,
  soc: 64,
  voltage: 53,
  venkovniTeplota: 4.4,
  vyroba_dnes: 5.7,
  spotreba_dnes: 12.2,
  cellVoltageMax: 3.32,
  cellVoltageMin: 3.307,
  cellVoltageDiff: 0.013,
  forecastDnes: 14.9,
  forecastZitra: 9.3,
  forecastPozitri: 15.7,
};
const page = (fields: Record<string, unknown>) => (
  <OverviewPage {...pageInputs()} data={payloadOf(fields)} baterieData={undefined} vyrobaData={undefined} thresholdAlarms={[]} />
);

// A row holds the changed fields, the counters expected to move, and one text to find afterwards.
// The charge row lists none because the battery's label is not among the counted functions.
it.each<[string, Record<string, unknown>, (keyof typeof drawn)[], [string, string]]>([
  ["today's production", { vyroba_dnes: 80001 }, ['readouts'], ['day-vyroba', '80001.0 kWh']],
  ['the production power', { vyroba_aktual: 999.6 }, ['production'], ['charge-bubble', '64 %']],
  ['the grid power, which the house power adds', { spotreba_aktual_grid: -300 }, ['grid', 'house'], ['charge-bubble', '64 %']],
  ['the outdoor temperature', { venkovniTeplota: -2 }, ['house'], ['charge-bubble', '64 %']],
  ['the charge', { soc: 81 }, [], ['charge-bubble', '81 %']],
  ['a cell voltage', { cellVoltageMax: 3.46 }, ['readouts'], ['cell-max', '3.460']],
])('a new document that changes %s redraws only the pieces that show it', (_what, change, redrawn, [testID, text]) => {
  const { rerender } = render(page(FIELDS));
  // Forgets the calls of the first draw, so that the counts below belong to the rerender alone.
  Object.values(drawn).forEach((label) => label.mockClear());
  rerender(page({ ...FIELDS, ...change }));
  for (const [piece, label] of Object.entries(drawn)) {
    // Checks the pieces that must stay still as well as those that must redraw; pairing the name
    // with the result makes a failure name its piece.
    expect([piece, label.mock.calls.length > 0]).toEqual([piece, redrawn.includes(piece as keyof typeof drawn)]);
  }
  expect(screen.getByTestId(testID)).toHaveTextContent(text);
});

it('draws every piece again from a document that changes everything', () => {
  const { rerender } = render(page(FIELDS));
  rerender(page({ ...FIELDS, vyroba_aktual: 1000, spotreba_aktual_grid: -300, venkovniTeplota: 30, soc: 20, vyroba_dnes: 1 }));
  expect(screen.getByLabelText('Výroba, 1.00 kW')).toBeTruthy();
  expect(screen.getByTestId('grid-arrow')).toHaveTextContent('-300 W');
  // House power is 1930 + (-300) = 1630 W, written as 1.63 kW.
  expect(screen.getByTestId('house-arrow')).toHaveTextContent('1.63 kW');
  expect(screen.getByTestId('outdoor-temperature')).toHaveTextContent('30.0 °C');
  expect(screen.getByTestId('charge-bubble')).toHaveTextContent('20 %');
  expect(screen.getByTestId('day-vyroba')).toHaveTextContent('1.0 kWh');
});
