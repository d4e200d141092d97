// Any JSON on a page's topic must leave the page standing: random payloads, shaped like the
// page's own or not at all, are rendered and nothing may throw or warn.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';

import { pageInputs } from '../test/pageInputs';
import { CustomPage } from './CustomPage';
import { GridPage } from './GridPage';
import { LogyPage } from './LogyPage';
import { LanRelePage, ZasuvkyPage } from './OutputsPage';
import { SpotrebaPage } from './SpotrebaPage';
import { SuperadminPage } from './SuperadminPage';
import { TeplotyPage } from './TeplotyPage';
import type { PageInputs } from './types';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../services/mqtt/MQTTManager', () => ({ MQTTManager: { sendCommand: jest.fn() } }));

const scalar = fc.oneof(fc.constant(null), fc.boolean(), fc.integer(), fc.double(), fc.string(), fc.constantFrom('', '0', '1', '21.5 °C', 'full', '#00ff00', 'toString'));
const json = fc.jsonValue({ maxDepth: 3 });
const loose = fc.oneof(scalar, json);
const id = fc.oneof(fc.integer({ min: 0, max: 3 }), fc.constantFrom('0', '1', '3', 'a'));

// Every key a page reads, with values that are mostly the right kind and sometimes anything.
const entry = fc.record(
  {
    id: fc.oneof(id, loose),
    key: fc.oneof(id, loose),
    label: loose,
    value: loose,
    unit: loose,
    active: fc.oneof(fc.constantFrom(0, 1, '0'), loose),
    fields: fc.oneof(fc.array(fc.record({ key: fc.oneof(id, loose), label: loose, value: loose, unit: loose }, { requiredKeys: [] }), { maxLength: 4 }), loose),
    aktStatus: fc.oneof(fc.constantFrom(0, 1, '1'), loose),
    auto: fc.oneof(fc.constantFrom(0, 1), loose),
    watt: loose,
    spotrebaDnes: loose,
    size: fc.oneof(fc.constantFrom('full', 'half'), loose),
    color: loose,
    icon: loose,
    x: fc.oneof(fc.integer({ min: 1.7e12, max: 1.8e12 }), loose),
    y: loose,
  },
  { requiredKeys: [] },
);
const list = fc.oneof(fc.array(entry, { maxLength: 6 }), loose);
const payload = fc.oneof(
  json,
  fc.record(
    {
      items: list,
      summary: fc.oneof(fc.record({ actualPower: loose, todayEnergy: loose }, { requiredKeys: [] }), loose),
      sensors: list,
      sockets: list,
      lanrele: list,
      widgets: list,
      elmer_data: list,
      spot_ceny: fc.oneof(
        fc.dictionary(fc.constantFrom('aktualni', 'jednotka', 'zbyva_cas_slotu', 'nasledujici', 'vyhled_30min', 'vyhled_45min'), loose),
        loose,
      ),
      grafy: fc.oneof(fc.record({ dnes: list, zitra: list }, { requiredKeys: [] }), loose),
    },
    { requiredKeys: [] },
  ),
);

const PAGES: [string, ComponentType<PageInputs>][] = [
  ['SpotrebaPage', SpotrebaPage],
  ['TeplotyPage', TeplotyPage],
  ['ZasuvkyPage', ZasuvkyPage],
  ['LanRelePage', LanRelePage],
  ['GridPage', GridPage],
  ['LogyPage', LogyPage],
  ['CustomPage', CustomPage],
  ['SuperadminPage', SuperadminPage],
];

describe.each(PAGES)('%s with arbitrary JSON', (_, Page) => {
  let errors: jest.SpyInstance;
  beforeEach(async () => {
    await AsyncStorage.clear();
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => errors.mockRestore());

  it('renders every payload, and the next one over it, without throwing or warning', async () => {
    await fc.assert(
      fc.asyncProperty(payload, payload, async (first, second) => {
        const view = render(<Page {...pageInputs({ data: first })} />);
        await act(async () => {});
        view.rerender(<Page {...pageInputs({ data: second })} />);
        view.unmount();
        if (errors.mock.calls.length > 0) throw new Error(`warned: ${String(errors.mock.calls[0][0])}`);
      }),
      { numRuns: 60, seed: 9 },
    );
  });
});
