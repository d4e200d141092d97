/*
 * Drives the thresholds page through its rendered controls and checks both what it draws and what
 * reaches storage. Tests that need earlier data write it under THRESHOLDS_KEY before rendering,
 * because the page loads once, on mount. They then press or type, let pending promises settle
 * inside act, and read the stored JSON back. The alert spy and the storage are shared state,
 * renewed before each test. Where the timing or failure of a save matters, ThresholdManager.save
 * is replaced after the page has loaded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { ThresholdRecord } from '../../lib/records';
import { THRESHOLDS_KEY, ThresholdManager } from '../../services/thresholds';
import { KonfiguraceStranekPage } from './KonfiguraceStranekPage';
import { NotifikacePrahyPage } from './NotifikacePrahyPage';

// Gives code that calls useRouter a push that does nothing, so pages can be rendered with no
// navigator around them.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

/**
 * One id is a number and the other a string, so a test can see whether an id keeps its type on the
 * way to storage.
 */
const SENSORS = [
  { id: 3, label: 'Baterie – box', value: 24.5 },
  { id: 'ds18b20_1', label: 'Kotelna', value: 40 },
];

/**
 * A key that was never written reads as null and is parsed from the text 'null', so the result is
 * null and not an exception. The failed-save test relies on this.
 */
const stored = async (): Promise<ThresholdRecord> => JSON.parse((await AsyncStorage.getItem(THRESHOLDS_KEY)) ?? 'null');
const store = (record: object) => AsyncStorage.setItem(THRESHOLDS_KEY, JSON.stringify(record));

/**
 * Resolves only when the title is drawn, which happens after the load has put a record in state.
 * Pressing a control before that would find just the loading line.
 */
async function renderScreen(sensors: unknown[] = SENSORS) {
  const onBack = jest.fn();
  render(<NotifikacePrahyPage sensors={sensors} onBack={onBack} />);
  await screen.findByText('Notifikace & prahy', {}, { timeout: 5000 });
  return onBack;
}

/** Presses the button of the alert the screen opened last. */
function pressAlertButton(text: string) {
  // The third argument of the newest alert call is its button list, so an alert must have been
  // opened before this is called.
  const buttons = (Alert.alert as jest.Mock).mock.calls.at(-1)[2] as { text: string; onPress?: () => void }[];
  // Runs the handler inside act because deleting changes page state. A button without onPress,
  // such as the cancel one, simply does nothing.
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

let alert: jest.SpyInstance;
beforeEach(async () => {
  // Without this, a record saved by one test would be loaded by the next.
  await AsyncStorage.clear();
  // Keeps the calls for inspection and opens no dialog, so a button's handler runs only when
  // pressAlertButton picks it.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Also removes the replacements of ThresholdManager.save, so each test starts with the real one.
afterEach(() => jest.restoreAllMocks());

describe('layout', () => {
  it('shows the loading line, then the sections in order and the empty temperature lines', async () => {
    render(<NotifikacePrahyPage sensors={[]} onBack={jest.fn()} />);
    // Has to be checked before the first await, while the load has not yet delivered a record.
    expect(screen.getByText('Načítám nastavení...')).toBeOnTheScreen();
    await screen.findByText('Notifikace & prahy', {}, { timeout: 5000 });
    // The section titles are in capitals here because the page upper-cases the text itself and not
    // through a style.
    for (const text of ['NAPĚTÍ ČLÁNKŮ (BMS)', 'Max. napětí článku', 'Min. napětí článku', 'Rozdíl napětí článků (DIFF)', 'NAPĚTÍ BATERIE', 'TEPLOTY']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Nothing is stored, so 50 and 54.6 are the default bounds.
    expect(screen.getByText('Upozornit pokud napětí je mimo rozsah 50–54.6 V')).toBeOnTheScreen();
    expect(screen.getByText('Žádná teplotní upozornění')).toBeOnTheScreen();
    expect(screen.getByText('Klepněte na „Přidat" pro nastavení hlídání teploty senzoru')).toBeOnTheScreen();
    // No threshold is on and no temperature entry exists, so not one mode button may be drawn.
    expect(screen.queryByLabelText('Obojí')).toBeNull();
  });

  it('the back control calls onBack', async () => {
    const onBack = await renderScreen();
    fireEvent.press(screen.getByLabelText('Zpět'));
    expect(onBack).toHaveBeenCalled();
  });

  // Each text is written raw, since '{' could not be produced by JSON.stringify. The cases go from
  // text that fails to parse down to single members of the wrong type. The label {"toString":"x"}
  // is the sharpest: turning such an object into a string throws a TypeError, so it must never be
  // put into a text directly.
  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['battery members of every wrong kind', '{"voltage":{"enabled":true,"mode":7,"minVal":null,"maxVal":"x"},"cellVoltageMax":[1],"cellVoltageMin":"t"}'],
    ['junk temperature entries', '{"temperatures":[null,5,"x",{"sensorId":{"a":1},"sensorLabel":null,"enabled":true,"value":"hot"},{"sensorLabel":{"toString":"x"},"enabled":true}]}'],
    ['temperatures that are not a list', '{"temperatures":{"sensorId":3}}'],
  ])('stored %s: the screen still draws and edits', async (_name, text) => {
    await AsyncStorage.setItem(THRESHOLDS_KEY, text);
    await renderScreen();
    fireEvent(screen.getByLabelText('Max. napětí článku'), 'valueChange', true);
    // An empty async act lets the save's promise chain finish, so the storage read below sees the
    // result and no state update lands outside act.
    await act(async () => {});
    expect((await stored()).cellVoltageMax.enabled).toBe(true);
  });
});

describe('battery cards', () => {
  it('switching on shows the stored bounds and mode; switching off hides them and keeps them', async () => {
    // Only two members of voltage are given. The missing maxVal must be filled with 54.6 at load,
    // while the stored 48 wins over the default 50.
    await store({ voltage: { mode: 'visual', minVal: 48 } });
    await renderScreen();
    fireEvent(screen.getByLabelText('Napětí baterie'), 'valueChange', true);
    expect(screen.getByLabelText('Napětí baterie Min').props.value).toBe('48');
    expect(screen.getByLabelText('Napětí baterie Max').props.value).toBe('54.6');
    const card = within(screen.getByTestId('battery-card-voltage'));
    expect(card.getByLabelText('Vizuální').props.accessibilityState.selected).toBe(true);
    expect(card.getByLabelText('Obojí').props.accessibilityState.selected).toBe(false);

    fireEvent(screen.getByLabelText('Napětí baterie'), 'valueChange', false);
    await act(async () => {});
    expect(screen.queryByLabelText('Napětí baterie Min')).toBeNull();
    // Compares the whole member, so losing a bound or the mode when switching off would fail here.
    expect((await stored()).voltage).toEqual({ enabled: false, mode: 'visual', minVal: 48, maxVal: 54.6 });
  });

  // Reading stops at the first character that cannot continue the number: '3,5' gives 3 and '3.6
  // V' gives 3.6. Text with no number at its start stores nothing, and the field falls back to the
  // stored 3.45. '3.450' is stored as 3.45 but stays in the field as typed.
  it.each([
    ['3,5', 3, '3'],
    ['3.450', 3.45, '3.450'],
    ['3.6 V', 3.6, '3.6'],
    ['abc', undefined, '3.45'],
    ['', undefined, '3.45'],
  ])('confirming %j stores %p and the field shows %j', async (typed, expected, shown) => {
    await store({ cellVoltageMax: { enabled: true } });
    await renderScreen();
    // Watches the real save without replacing it, and starts after loading so that just the
    // confirmation is counted.
    const save = jest.spyOn(ThresholdManager, 'save');
    fireEvent.changeText(screen.getByLabelText('Max. napětí článku Max'), typed);
    fireEvent.press(screen.getByLabelText('Potvrdit: Max. napětí článku Max'));
    await act(async () => {});
    // An empty list proves that refused text causes no save at all, which a look at the stored
    // value alone could not tell from saving 3.45 again.
    expect(save.mock.calls.map((c) => c[0].cellVoltageMax.maxVal)).toEqual(expected === undefined ? [] : [expected]);
    expect(screen.getByLabelText('Max. napětí článku Max').props.value).toBe(shown);
    // The sentence prints the stored number, so '3.450' appears there as 3.45 even though the
    // field keeps its trailing zero.
    if (expected !== undefined) expect(screen.getByText(`Upozornit pokud napětí MAX článku překročí ${shown === '3.450' ? '3.45' : shown} V (v pořádku < ${shown === '3.450' ? '3.45' : shown} V)`)).toBeOnTheScreen();
  });

  it('typed text that is not confirmed is neither read nor stored when the mode changes', async () => {
    await store({ cellVoltageMin: { enabled: true } });
    await renderScreen();
    fireEvent.changeText(screen.getByLabelText('Min. napětí článku Min'), '2.5');
    fireEvent.press(within(screen.getByTestId('battery-card-cellVoltageMin')).getByLabelText('Zvuk'));
    await act(async () => {});
    // The mode is saved at once, yet minVal is still 2.9: the unconfirmed 2.5 must not travel
    // along with another change.
    expect((await stored()).cellVoltageMin).toEqual({ enabled: true, mode: 'sound', minVal: 2.9, maxVal: 3.45 });
    expect(screen.getByLabelText('Min. napětí článku Min').props.value).toBe('2.5');
  });
});

describe('saving marks', () => {
  it('shows saving, then saved until 1800 ms after the earliest completion', async () => {
    // Installed before rendering, so the timeouts the page sets run on the clock that this test
    // moves by hand.
    jest.useFakeTimers();
    try {
      await renderScreen();
      const releases: (() => void)[] = [];
      // Each save hangs until its own entry in releases is called, which lets the test choose when
      // it completes.
      jest.spyOn(ThresholdManager, 'save').mockImplementation(() => new Promise<void>((r) => releases.push(r)));
      fireEvent(screen.getByLabelText('Max. napětí článku'), 'valueChange', true);
      expect(screen.getByTestId('icon-cloud-upload-outline')).toBeOnTheScreen();
      await act(async () => releases[0]());
      expect(screen.getByTestId('icon-checkmark-circle')).toBeOnTheScreen();

      // With the first completion at 0, its timer is due at 1800. The second save completes at
      // 1000 and its timer is due at 2800. The mark is still there at 1799 and gone at 1800, so
      // the earlier timer decides.
      act(() => jest.advanceTimersByTime(1000));
      fireEvent(screen.getByLabelText('Min. napětí článku'), 'valueChange', true);
      await act(async () => releases[1]());
      act(() => jest.advanceTimersByTime(1800 - 1000 - 1));
      expect(screen.getByTestId('icon-checkmark-circle')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('icon-checkmark-circle')).toBeNull();
    } finally {
      // In finally, so that a failed expectation does not leave later tests waiting on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('a failed save shows no saved mark, ends the saving mark and keeps the change on screen', async () => {
    await renderScreen();
    // Rejects one call and writes nothing, which is why the storage still reads null at the end
    // although the card shows the change.
    jest.spyOn(ThresholdManager, 'save').mockRejectedValueOnce(new Error('full'));
    fireEvent(screen.getByLabelText('Napětí baterie'), 'valueChange', true);
    await act(async () => {});
    expect(screen.queryByTestId('icon-cloud-upload-outline')).toBeNull();
    expect(screen.queryByTestId('icon-checkmark-circle')).toBeNull();
    expect(screen.getByLabelText('Napětí baterie Min')).toBeOnTheScreen();
    expect(await stored()).toBeNull();
  });
});

describe('temperature thresholds', () => {
  it('picks a sensor with its typed id, then offers only the manual row once all are watched', async () => {
    await renderScreen();
    fireEvent.press(screen.getByText('Přidat'));
    expect(screen.getByText('Dostupná čidla')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Přidat čidlo: Baterie – box'));
    await act(async () => {});
    // The id must stay the number 3 and not become '3'. The other values are the defaults given to
    // a new entry.
    expect((await stored()).temperatures).toEqual([
      { sensorId: 3, sensorLabel: 'Baterie – box', enabled: true, mode: 'both', direction: 'above', value: 30 },
    ]);
    expect(screen.queryByTestId('add-sheet')).toBeNull();

    fireEvent.press(screen.getByText('Přidat'));
    fireEvent.press(screen.getByLabelText('Přidat čidlo: Kotelna'));
    await act(async () => {});
    fireEvent.press(screen.getByText('Přidat'));
    // Both sensors are watched now, so the caption goes away together with the list.
    expect(screen.queryByText('Dostupná čidla')).toBeNull();
    expect(screen.getByText('Zadat ID ručně')).toBeOnTheScreen();
  });

  it('adds by hand: empty and duplicate ids are refused, the name defaults to the id, the sheet stays manual', async () => {
    await store({ temperatures: [{ sensorId: 'ds1', sensorLabel: 'A', enabled: true, mode: 'both', direction: 'above', value: 30 }] });
    await renderScreen([]);
    fireEvent.press(screen.getByText('Přidat'));
    expect(screen.queryByText('Dostupná čidla')).toBeNull();
    fireEvent.press(screen.getByText('Zadat ID ručně'));
    // The page's own button carries the same text, so the search is limited to the sheet while it
    // is open.
    fireEvent.press(within(screen.getByTestId('add-sheet')).getByText('Přidat'));
    expect(alert).toHaveBeenLastCalledWith('Chyba', 'Zadejte ID senzoru.', undefined);
    // The spaces are trimmed before comparing, so ' ds1 ' counts as the existing ds1.
    fireEvent.changeText(screen.getByLabelText('ID senzoru'), ' ds1 ');
    fireEvent.press(within(screen.getByTestId('add-sheet')).getByText('Přidat'));
    expect(alert).toHaveBeenLastCalledWith('Chyba', 'Toto ID již existuje.', undefined);
    expect(screen.getByTestId('add-sheet')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('ID senzoru'), ' 7 ');
    fireEvent.press(within(screen.getByTestId('add-sheet')).getByText('Přidat'));
    await act(async () => {});
    // A typed id stays a string, '7', unlike the numeric id of a picked sensor.
    expect((await stored()).temperatures[1]).toEqual({ sensorId: '7', sensorLabel: '7', enabled: true, mode: 'both', direction: 'above', value: 30 });
    fireEvent.press(screen.getByText('Přidat'));
    // Finding the field right after reopening shows that the sheet is still in manual mode, and
    // its value shows that the text was cleared.
    expect(screen.getByLabelText('ID senzoru').props.value).toBe('');

    // The close control goes back to pick mode and empties the fields.
    fireEvent.changeText(screen.getByLabelText('ID senzoru'), 'x');
    fireEvent.press(screen.getByLabelText('Zavřít'));
    fireEvent.press(screen.getByText('Přidat'));
    expect(screen.getByText('Zadat ID ručně')).toBeOnTheScreen();
  });

  it('edits direction and limit, and deletes after confirmation', async () => {
    await store({ temperatures: [{ sensorId: 3, sensorLabel: 'Box', enabled: true, mode: 'both', direction: 'above', value: 30 }] });
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Pod'));
    fireEvent.changeText(screen.getByLabelText('Práh: Box'), '5');
    fireEvent.press(screen.getByLabelText('Potvrdit: Práh: Box'));
    await act(async () => {});
    // Direction was saved on press and the limit on confirmation. Finding both shows that the
    // second change was built on the first.
    expect((await stored()).temperatures).toEqual([{ sensorId: 3, sensorLabel: 'Box', enabled: true, mode: 'both', direction: 'below', value: 5 }]);

    fireEvent.press(screen.getByLabelText('Smazat: Box'));
    // The third argument is left out because it holds the button handlers, which cannot be
    // compared by value.
    expect(alert.mock.calls.at(-1).slice(0, 2)).toEqual(['Smazat', 'Odebrat práh pro „Box"?']);
    pressAlertButton('Zrušit');
    expect(screen.getByTestId('temp-card')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Smazat: Box'));
    pressAlertButton('Smazat');
    await act(async () => {});
    expect(screen.getByText('Žádná teplotní upozornění')).toBeOnTheScreen();
    // Deleting the last entry must leave an empty list in storage, not a missing member.
    expect((await stored()).temperatures).toEqual([]);
  });
});

// Renders the parent page, so that opening and closing are checked through the real wiring and not
// with a mocked onBack.
it('the settings row opens the screen in the page and its back control returns', async () => {
  render(<KonfiguraceStranekPage pages={[]} pageDisabled={[]} sensors={SENSORS} onMoveUp={jest.fn()} onMoveDown={jest.fn()} onToggle={jest.fn()} />);
  fireEvent.press(screen.getByLabelText('Prahy & upozornění'));
  await screen.findByText('Notifikace & prahy', {}, { timeout: 5000 });
  fireEvent.press(screen.getByLabelText('Zpět'));
  expect(screen.getByText('Nastavení aplikace')).toBeOnTheScreen();
});
