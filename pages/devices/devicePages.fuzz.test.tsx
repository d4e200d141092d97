// Arbitrary JSON on every topic a page reads must never break it: nothing may throw or warn.
import { render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';

import { anyValue, fieldOf, mostly, partialRecord } from '../../test/jsonArbitraries';
import { pageInputs } from '../../test/pageInputs';
import { BateriePage } from './BateriePage';
import { OverviewPage } from '../overview/OverviewPage';
import { VyrobaPage } from './VyrobaPage';

// Keys the pages read, keys objects inherit, and anything else.
const KEYS = [
  'vyroba_aktual', 'spotreba_aktual', 'spotreba_aktual_grid', 'power_BMS', 'soc', 'voltage', 'venkovniTeplota',
  'vyroba_dnes', 'spotreba_dnes', 'vyroba_vcera', 'spotreba_vcera', 'cellVoltageMax', 'cellVoltageMin', 'cellVoltageDiff',
  'forecastDnes', 'forecastZitra', 'forecastPozitri', 'errStatus', 'Psolar', 'Status', 'Boost', 'Float',
  'toString', '__proto__', 'constructor',
];
const field = mostly(fieldOf(fc.oneof(fc.constantFrom(...KEYS), fc.jsonValue({ maxDepth: 1 }))));
const item = mostly(
  partialRecord({
    id: anyValue,
    label: anyValue,
    active: fc.oneof(fc.constantFrom(0, 1, '0', false), anyValue),
    fields: fc.oneof(fc.array(field, { maxLength: 8 }), anyValue),
  }),
);
const payload = fc.oneof(
  { weight: 4, arbitrary: partialRecord({ items: fc.oneof(fc.array(item, { maxLength: 6 }), anyValue), ts: anyValue }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.constant(undefined) },
);

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

function rendersQuietly(page: ReactElement) {
  const view = render(page);
  view.unmount();
  if (errors.mock.calls.length > 0) throw new Error(`warned: ${String(errors.mock.calls[0][0])}`);
}

it('the overview renders any overview, battery and production payloads', () => {
  fc.assert(
    fc.property(payload, payload, payload, (data, baterieData, vyrobaData) => {
      rendersQuietly(<OverviewPage {...pageInputs({ data })} baterieData={baterieData} vyrobaData={vyrobaData} thresholdAlarms={[]} />);
    }),
    { numRuns: 150 },
  );
});

it.each([
  ['battery', BateriePage],
  ['production', VyrobaPage],
] as const)('the %s page renders any payload of its own and any overview payload', (_, Page) => {
  fc.assert(
    fc.property(payload, payload, (data, prehledData) => {
      rendersQuietly(<Page {...pageInputs({ data })} prehledData={prehledData} />);
    }),
    { numRuns: 150 },
  );
});
