/*
 * Tests the sockets and relay pages through what they draw, what they ask, what they send and what
 * they store. The alert is replaced by a mock, so a dialog is answered by calling the `onPress` of
 * a button it was given. A test renders a page, waits with `settle`, presses by accessibility
 * label, then reads the mock calls or AsyncStorage. Storage and mocks are shared by the tests and
 * emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { showAlert, type AlertButton } from '../../platform/alert';
import { pageInputs } from '../../test/pageInputs';
import { LanRelePage, ZasuvkyPage } from './OutputsPage';

// Jest hoists this above the imports, so the page's rows get the mock as well.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const alert = jest.mocked(showAlert);
// The dashboard's command operation, the same one across redraws.
const send = jest.fn();
/**
 * `overrides` is spread last, so a test can replace any input, `onCommand` included.
 */
const inputs = (overrides: Parameters<typeof pageInputs>[0]) => pageInputs({ onCommand: send, ...overrides });

/**
 * Bojler is off under AUTO, Pračka on without it. Myčka holds the awkward values: a text id, a
 * text status, an unreadable `watt` and no `spotrebaDnes`.
 */
const sockets = [
  { id: 1, label: 'Bojler', aktStatus: 0, auto: 1, watt: 0, spotrebaDnes: 0 },
  { id: 2, label: 'Pračka', aktStatus: 1, auto: 0, watt: 1000, spotrebaDnes: 1000 },
  { id: '3', label: 'Myčka', aktStatus: '1', auto: 0, watt: 'x' },
];

/**
 * Lets promise chains, such as reading the stored pins, finish with their state updates inside
 * `act`.
 */
async function settle() {
  await act(async () => {
    // Five microtask turns; a longer chain would need more, and work waiting on a timer is not
    // reached.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * The `!` hides a missing row from the types: an unknown label then fails where the result is
 * used.
 */
const row = (label: string) => screen.getAllByTestId('output-row').find((r) => within(r).queryByText(label))!;
/**
 * Takes the first non-empty text of a row as its label, which relies on the label being drawn
 * before the state and the figures.
 */
const rowLabels = () => screen.getAllByTestId('output-row').map((r) => within(r).getAllByText(/./)[0].props.children);
/**
 * A string label is matched whole, so "Zapnout" does not also find "Zapnout AUTO".
 */
const pressIn = (label: string, button: string) => fireEvent.press(within(row(label)).getByLabelText(button));
/**
 * The third argument of the latest `showAlert` call: cancel at index 0, confirm at index 1.
 */
const lastButtons = () => alert.mock.calls[alert.mock.calls.length - 1][2] as AlertButton[];

// Pins left in storage would reorder the next test's rows, and old calls would shift the
// `mock.calls[0]` that several tests read.
beforeEach(async () => {
  await AsyncStorage.clear();
  alert.mockClear();
  send.mockClear();
});

describe('sockets page rows', () => {
  // One of the three sockets counts as on, Pračka, since Myčka's status is text.
  it('counts the outputs that are on and shows each row state, power and energy', async () => {
    render(<ZasuvkyPage {...inputs({ data: { sockets } })} />);
    await settle();
    expect(screen.getByText('ZÁSUVKY')).toBeOnTheScreen();
    expect(screen.getByText('1 ZAP')).toBeOnTheScreen();
    expect(screen.getByText('3 celkem')).toBeOnTheScreen();

    expect(within(row('Pračka')).getByText('Zapnuto')).toBeOnTheScreen();
    expect(within(row('Pračka')).getByText('1.00 kW')).toBeOnTheScreen();
    expect(within(row('Pračka')).getByText('  1.00 kWh dnes')).toBeOnTheScreen();
    // The text "1" is not on.
    expect(within(row('Myčka')).getByText('Vypnuto')).toBeOnTheScreen();
    // Unreadable power keeps its place as dashes, while missing energy is dropped altogether.
    // Bojler's zero is a real reading and is shown.
    expect(within(row('Myčka')).getByText('-- W')).toBeOnTheScreen();
    expect(within(row('Myčka')).queryByText(/dnes/)).toBeNull();
    expect(within(row('Bojler')).getByText('  0 Wh dnes')).toBeOnTheScreen();
  });

  // Before data the counts are absent rather than zero; the fetch button is disabled because the
  // page is offline.
  it('shows the header without counts and the empty state before a payload', async () => {
    render(<ZasuvkyPage {...inputs({ isConnected: false })} />);
    await settle();
    expect(screen.getByText('ZÁSUVKY')).toBeOnTheScreen();
    expect(screen.queryByTestId('output-counts')).toBeNull();
    expect(screen.getByText('Čekám na data z Node-RED...')).toBeOnTheScreen();
    expect(screen.getByLabelText('Získat data')).toBeDisabled();
  });
});

describe('commands', () => {
  // Bojler runs under AUTO, so switching it on adds a sentence to the question and `auto: 0` to
  // the command.
  it('asks before switching on, and sends the command built at the press with AUTO ended', async () => {
    const view = render(<ZasuvkyPage {...inputs({ data: { sockets } })} />);
    await settle();
    pressIn('Bojler', 'Zapnout');

    expect(alert).toHaveBeenCalledWith(
      'Zapnout zásuvku',
      'Opravdu chcete zapnout zásuvku "Bojler"?\n\nAUTO režim bude také vypnut.\n\nZměna se projeví během 1 minuty.',
      expect.any(Array),
    );
    // Taken before the redraw below, so `confirm` belongs to the dialog opened for the old
    // payload.
    const [cancel, confirm] = lastButtons();
    expect(cancel).toEqual({ text: 'Zrušit', style: 'cancel' });
    expect(confirm.text).toBe('Zapnout');

    // A payload arriving while the dialog is open changes the rows, not the command.
    view.rerender(<ZasuvkyPage {...inputs({ data: { sockets: [{ ...sockets[0], auto: 0 }] } })} />);
    confirm.onPress!();
    expect(send).toHaveBeenCalledTimes(1);
    // Built from the redrawn row, where AUTO is off, the command would lack `auto`; its presence
    // proves the press fixed it. Comparing the JSON text also checks key order and the id's type.
    expect(JSON.stringify(send.mock.calls[0][0])).toBe('{"id":1,"zap":1,"auto":0}');
    // No optimistic state: the row still shows the last payload.
    expect(within(row('Bojler')).getByText('Vypnuto')).toBeOnTheScreen();
  });

  // The counterpart of the test above: here the payload changes before the press, so the new
  // values must count.
  it('builds a press after a new document from the output on screen then, though the buttons were not drawn again', async () => {
    const view = render(<ZasuvkyPage {...inputs({ data: { sockets } })} />);
    await settle();
    // AUTO ended meanwhile, and a new power reading came: the row is drawn again, its buttons are not.
    view.rerender(<ZasuvkyPage {...inputs({ data: { sockets: [{ ...sockets[0], auto: 0, watt: 5 }, ...sockets.slice(1)] } })} />);
    // The handler is the one from the first render; it finds the new output through the row's ref.
    // A captured output would still mention AUTO and send `auto: 0`.
    pressIn('Bojler', 'Zapnout');
    expect(alert.mock.calls[0][1]).toBe('Opravdu chcete zapnout zásuvku "Bojler"?\n\nZměna se projeví během 1 minuty.');
    lastButtons()[1].onPress!();
    expect(JSON.stringify(send.mock.calls[0][0])).toBe('{"id":1,"zap":1}');
  });

  // The columns are button, row, dialog title and command. A command names just what changes, so
  // switching Pračka off carries no `auto`, and Myčka's id stays the text "3".
  it.each([
    ['Vypnout', 'Pračka', 'Vypnout zásuvku', '{"id":2,"zap":0}'],
    ['Zapnout AUTO', 'Pračka', 'Zapnout AUTO režim', '{"id":2,"auto":1}'],
    ['Vypnout AUTO', 'Bojler', 'Vypnout AUTO režim', '{"id":1,"auto":0}'],
    ['Zapnout', 'Myčka', 'Zapnout zásuvku', '{"id":"3","zap":1}'],
  ])('%s on %s opens "%s" and sends %s', async (button, label, title, json) => {
    render(<ZasuvkyPage {...inputs({ data: { sockets } })} />);
    await settle();
    pressIn(label, button);
    expect(alert.mock.calls[0][0]).toBe(title);
    lastButtons()[1].onPress!();
    expect(JSON.stringify(send.mock.calls[0][0])).toBe(json);
  });

  // Pračka is on, so "Vypnout" is its one useful switch while connected.
  it('enables only the switch that changes the state, and none while offline', async () => {
    const view = render(<ZasuvkyPage {...inputs({ data: { sockets } })} />);
    await settle();
    expect(within(row('Pračka')).getByLabelText('Zapnout')).toBeDisabled();
    expect(within(row('Pračka')).getByLabelText('Vypnout')).toBeEnabled();

    view.rerender(<ZasuvkyPage {...inputs({ data: { sockets }, isConnected: false })} />);
    // Pressing a disabled button must not even open the dialog, hence the check on `alert` rather
    // than on `send`.
    for (const button of ['Zapnout', 'Vypnout', 'Zapnout AUTO']) {
      fireEvent.press(within(row('Pračka')).getByLabelText(button));
    }
    expect(alert).not.toHaveBeenCalled();
    // Pinning still works offline.
    expect(within(row('Pračka')).getByLabelText('Připnout: Pračka')).toBeEnabled();
  });

  // Relays come from the payload's `lanrele` list, and the same row component words the dialog for
  // them through its kind.
  it('uses the relay texts on the relay page', async () => {
    render(<LanRelePage {...inputs({ data: { lanrele: [{ id: 'r1', label: 'Závlaha', aktStatus: 1, auto: 0 }] } })} />);
    await settle();
    expect(screen.getByText('LANRELÉ')).toBeOnTheScreen();
    pressIn('Závlaha', 'Vypnout');
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Vypnout relé', 'Opravdu chcete vypnout relé "Závlaha"?\n\nZměna se projeví během 1 minuty.']);
  });
});

describe('pins', () => {
  // Entries with no status or readings; the rows still have to draw and sort by pin.
  const list = [
    { id: 'A', label: 'Alfa' },
    { id: 'B', label: 'Beta' },
    { id: 'C', label: 'Gama' },
  ];

  // X is pinned but not in the payload: it takes no row and no part in the count of 2, yet keeps
  // its place in storage.
  it('skips a pinned id the payload lacks, and moves past it in the stored list', async () => {
    await AsyncStorage.setItem('zasuvky_pins', '["A","X","B"]');
    render(<ZasuvkyPage {...inputs({ data: { sockets: list } })} />);
    await settle();
    expect(screen.getAllByTestId('section-header').map((h) => within(h).getAllByText(/./).map((t) => t.props.children))).toEqual([
      ['PŘIPNUTÉ', 2],
      ['OSTATNÍ', 1],
    ]);
    expect(rowLabels()).toEqual(['Alfa', 'Beta', 'Gama']);
    // The ends are judged by the rows drawn: Alfa is the first pinned one and Beta the last.
    expect(within(row('Alfa')).getByLabelText('Posunout nahoru: Alfa')).toBeDisabled();
    expect(within(row('Beta')).getByLabelText('Posunout dolů: Beta')).toBeDisabled();

    // The move swaps neighbours in the stored list: A, X, B becomes X, A, B. The rows on screen
    // keep their order, because A has passed an id that is not drawn.
    fireEvent.press(screen.getByLabelText('Posunout dolů: Alfa'));
    await settle();
    expect(await AsyncStorage.getItem('zasuvky_pins')).toBe('["X","A","B"]');
    expect(rowLabels()).toEqual(['Alfa', 'Beta', 'Gama']);
  });

  // The relay list holds the text "3" and the socket has the number 3, so a mix-up of either lists
  // or types would show the socket as pinned.
  it('pins and unpins, keeping the page lists apart and ids with their type', async () => {
    await AsyncStorage.setItem('lanrele_pins', '["3"]');
    render(<ZasuvkyPage {...inputs({ data: { sockets: [{ id: 3, label: 'Tři' }, ...list] } })} />);
    await settle();
    expect(screen.queryByTestId('section-header')).toBeNull();
    // Its touch area is the icon and 8 units around it, no padding on top.
    expect(screen.getByLabelText('Připnout: Tři')).toHaveStyle({ padding: 0 });
    expect(screen.getByLabelText('Připnout: Tři').props.hitSlop).toBe(8);

    fireEvent.press(screen.getByLabelText('Připnout: Tři'));
    await settle();
    // Stored as a number, without quotes, while the relay list is left as it was.
    expect(await AsyncStorage.getItem('zasuvky_pins')).toBe('[3]');
    expect(await AsyncStorage.getItem('lanrele_pins')).toBe('["3"]');
    expect(rowLabels()[0]).toBe('Tři');

    fireEvent.press(screen.getByLabelText('Odepnout: Tři'));
    await settle();
    // Removing the last pin stores an empty list rather than deleting the key.
    expect(await AsyncStorage.getItem('zasuvky_pins')).toBe('[]');
  });

  // Pins that match no output count as no pins: the rows keep the payload's order under no header.
  it('hides both section headers when no pinned id is present', async () => {
    await AsyncStorage.setItem('zasuvky_pins', '["X","Y"]');
    render(<ZasuvkyPage {...inputs({ data: { sockets: list } })} />);
    await settle();
    expect(screen.queryByTestId('section-header')).toBeNull();
    expect(rowLabels()).toEqual(['Alfa', 'Beta', 'Gama']);
  });
});
