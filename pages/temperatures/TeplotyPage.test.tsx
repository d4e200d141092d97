import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { pageInputs } from '../../test/pageInputs';
import { TeplotyPage } from './TeplotyPage';

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const sensors = [
  { id: 1, label: 'Venkovní', value: -0.1 },
  { id: 2, label: 'Bojler', value: '21.46 °C' },
  { id: '28-ff', label: 'Garáž', value: null },
];
const rows = () => screen.queryAllByTestId('sensor-row').map((r) => within(r).getAllByText(/./)[0].props.children);
const headers = () => screen.queryAllByTestId('section-header').map((h) => within(h).getAllByText(/./).map((t) => t.props.children));

beforeEach(() => AsyncStorage.clear());

describe('TeplotyPage', () => {
  it.each([
    [{ sensors }, '3 čidel'],
    [{ sensors: [sensors[0]] }, '1 čidel'],
    [{ items: [] }, '0 čidel'],
  ])('counts the sensors of %j', async (data, count) => {
    render(<TeplotyPage {...pageInputs({ data })} />);
    await settle();
    expect(screen.getByText('TEPLOTY')).toBeOnTheScreen();
    expect(screen.getByText(count)).toBeOnTheScreen();
  });

  it('shows readings in their band colour, and "--" in grey without one', async () => {
    render(<TeplotyPage {...pageInputs({ data: { sensors } })} />);
    await settle();
    const values = screen.getAllByTestId('sensor-value');
    expect(values.map((v) => v.props.children[0])).toEqual(['-0.1', '21.5', '--']);
    // The unit follows the reading directly, as in the alarm texts: 21.5°C.
    expect(values[1]).toHaveTextContent('21.5°C');
    expect(values[0]).toHaveStyle({ color: '#64b5f6' });
    expect(values[1]).toHaveStyle({ color: '#64ffda' });
    expect(values[2]).toHaveStyle({ color: '#555' });
  });

  it('shows the empty state without a payload', async () => {
    render(<TeplotyPage {...pageInputs({ isConnected: false })} />);
    await settle();
    expect(screen.getByText('Čekám na data z Node-RED...')).toBeOnTheScreen();
    expect(screen.getByLabelText('Získat data')).toBeDisabled();
    expect(screen.queryByText(/čidel/)).toBeNull();
  });

  it('starts without pins when the stored list is not JSON, and the next pin stores a fresh list', async () => {
    await AsyncStorage.setItem('teploty_pins', '{oops');
    render(<TeplotyPage {...pageInputs({ data: { sensors } })} />);
    await settle();
    expect(headers()).toEqual([]);

    fireEvent.press(screen.getByLabelText('Připnout: Garáž'));
    await settle();
    expect(await AsyncStorage.getItem('teploty_pins')).toBe('["28-ff"]');
    expect(headers()).toEqual([
      ['PŘIPNUTÁ', 1],
      ['OSTATNÍ', 2],
    ]);
    expect(rows()).toEqual(['Garáž', 'Venkovní', 'Bojler']);
  });

  it('pins the only sensor without an "other" section, and tells 1 from "1"', async () => {
    await AsyncStorage.setItem('teploty_pins', '["1"]');
    const view = render(<TeplotyPage {...pageInputs({ data: { sensors: [sensors[0]] } })} />);
    await settle();
    expect(headers()).toEqual([]);

    fireEvent.press(screen.getByLabelText('Připnout: Venkovní'));
    await settle();
    expect(await AsyncStorage.getItem('teploty_pins')).toBe('["1",1]');
    expect(headers()).toEqual([['PŘIPNUTÁ', 1]]);
    expect(screen.getByLabelText('Posunout nahoru: Venkovní')).toBeDisabled();
    expect(screen.getByLabelText('Posunout dolů: Venkovní')).toBeDisabled();

    view.rerender(<TeplotyPage {...pageInputs({ data: { sensors } })} />);
    expect(rows()).toEqual(['Venkovní', 'Bojler', 'Garáž']);
  });

  it('keeps the page working when the store fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    render(<TeplotyPage {...pageInputs({ data: { sensors } })} />);
    await settle();
    fireEvent.press(screen.getByLabelText('Připnout: Bojler'));
    await settle();
    expect(rows()).toEqual(['Bojler', 'Venkovní', 'Garáž']);
  });
});
