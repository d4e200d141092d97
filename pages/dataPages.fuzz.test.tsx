// Any JSON on a page's topic must leave the page standing: random payloads, shaped like the
// page's own or not at all, are rendered and nothing may throw or warn.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';

import { anyValue, fieldOf } from '../test/jsonArbitraries';
import { pageInputs } from '../test/pageInputs';
import { CustomPage } from './custom/CustomPage';
import { GridPage } from './grid/GridPage';
import { LogyPage } from './logs/LogyPage';
import { LanRelePage, ZasuvkyPage } from './outputs/OutputsPage';
import { SpotrebaPage } from './consumption/SpotrebaPage';
import { SuperadminPage } from './custom/SuperadminPage';
import { TeplotyPage } from './temperatures/TeplotyPage';
import type { PageInputs } from './types';

// Jest hoists these calls above the imports, so the pages get the mocks from their first import
// although the calls stand below it.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
// A command sent by a page ends in this mock and reaches no broker.
jest.mock('../services/mqtt/MQTTManager', () => ({ MQTTManager: { sendCommand: jest.fn() } }));

/**
 * The depth limit keeps payloads small while still putting objects and lists where a page expects
 * a text.
 */
const json = fc.jsonValue({ maxDepth: 3 });
/**
 * Eight possible ids for lists of up to six entries make duplicates likely, and 1 and '1' become
 * the same React key. React reports clashing keys through `console.error`, which fails the
 * property below.
 */
const id = fc.oneof(fc.integer({ min: 0, max: 3 }), fc.constantFrom('0', '1', '3', 'a'));

// Every key a page reads, with values that are mostly the right kind and sometimes anything.
const entry = fc.record(
  {
    id: fc.oneof(id, anyValue),
    key: fc.oneof(id, anyValue),
    label: anyValue,
    value: anyValue,
    unit: anyValue,
    active: fc.oneof(fc.constantFrom(0, 1, '0'), anyValue),
    fields: fc.oneof(fc.array(fieldOf(fc.oneof(id, anyValue)), { maxLength: 4 }), anyValue),
    aktStatus: fc.oneof(fc.constantFrom(0, 1, '1'), anyValue),
    auto: fc.oneof(fc.constantFrom(0, 1), anyValue),
    watt: anyValue,
    spotrebaDnes: anyValue,
    size: fc.oneof(fc.constantFrom('full', 'half'), anyValue),
    color: anyValue,
    icon: anyValue,
    x: fc.oneof(fc.integer({ min: 1.7e12, max: 1.8e12 }), anyValue),
    y: anyValue,
  },
  { requiredKeys: [] },
);
/**
 * Up to six entries, each with any subset of the keys as `requiredKeys` is empty; at times another
 * value takes the list's place.
 */
const list = fc.oneof(fc.array(entry, { maxLength: 6 }), anyValue);
/**
 * Free JSON rarely hits a key that a page reads, so the shaped record is what gets past the first
 * checks. One record serves all the pages, so each also meets keys meant for others.
 */
const payload = fc.oneof(
  json,
  fc.record(
    {
      items: list,
      summary: fc.oneof(fc.record({ actualPower: anyValue, todayEnergy: anyValue }, { requiredKeys: [] }), anyValue),
      sensors: list,
      sockets: list,
      lanrele: list,
      widgets: list,
      elmer_data: list,
      spot_ceny: fc.oneof(
        fc.dictionary(fc.constantFrom('aktualni', 'jednotka', 'zbyva_cas_slotu', 'nasledujici', 'vyhled_30min', 'vyhled_45min'), anyValue),
        anyValue,
      ),
      grafy: fc.oneof(fc.record({ dnes: list, zitra: list }, { requiredKeys: [] }), anyValue),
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
    // Storage is emptied so that nothing saved during one page's test shapes the next.
    await AsyncStorage.clear();
    // The spy keeps the output quiet but records the calls, which the property reads after each
    // pair of payloads.
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => errors.mockRestore());

  it('renders every payload, and the next one over it, without throwing or warning', async () => {
    // Each page gets 60 pairs of payloads, the same ones from run to run because the seed is
    // fixed, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(payload, payload, async (first, second) => {
        const view = render(<Page {...pageInputs({ data: first })} />);
        // Lets promises started on mount settle inside `act`; a state update landing outside it
        // would draw a warning from React and fail the run.
        await act(async () => {});
        // The second payload goes to the page already mounted, so state left by one shape has to
        // cope with the next, say a list followed by null.
        view.rerender(<Page {...pageInputs({ data: second })} />);
        // Unmounted before the check, so warnings from clean-up count too and pages do not pile up
        // within the one test.
        view.unmount();
        // A warning does not throw by itself; the first one recorded is raised as an error so that
        // fast-check sees a failure.
        if (errors.mock.calls.length > 0) throw new Error(`warned: ${String(errors.mock.calls[0][0])}`);
      }),
      { numRuns: 60, seed: 9 },
    );
  });
});
