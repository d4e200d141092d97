/*
 * Renders the consumption page with inputs from `pageInputs` and reads back what the cards and the
 * item list show. `cardTexts` turns the drawn cards into arrays of texts, so one assertion
 * compares label, value and unit as well as the order of the cards.
 */
import { render, screen, within } from '@testing-library/react-native';

import { pageInputs } from '../../test/pageInputs';
import { SpotrebaPage } from './SpotrebaPage';

/** Each summary card's texts in order: label, value, unit. */
const cardTexts = () =>
  screen.getAllByTestId('summary-card').map((card) => within(card).getAllByText(/./).map((text) => text.props.children));

describe('SpotrebaPage', () => {
  it('shows the header and the empty state, without summary cards, before a payload', () => {
    render(<SpotrebaPage {...pageInputs()} />);
    expect(screen.getByText('SPOTŘEBA')).toBeOnTheScreen();
    expect(screen.getByText('Získat data')).toBeOnTheScreen();
    expect(screen.queryByTestId('summary-card')).toBeNull();
  });

  // A numeric 0 must stay "0" rather than count as missing, a text such as "1,2" passes without
  // being parsed as a number, and a null or a payload without `summary` gives "--".
  it.each([
    [{ summary: { actualPower: 0, todayEnergy: 2.345 } }, ['0', '2.345']],
    [{ summary: { actualPower: '1,2', todayEnergy: null } }, ['1,2', '--']],
    [{ items: [] }, ['--', '--']],
  ])('shows %j unchanged in the cards', (data, [power, energy]) => {
    render(<SpotrebaPage {...pageInputs({ data })} />);
    expect(cardTexts()).toEqual([
      ['Aktuální odběr', power, 'kW'],
      ['Odběr dnes', energy, 'kWh'],
    ]);
  });

  it('lists the items below the cards', () => {
    render(<SpotrebaPage {...pageInputs({ data: { items: [{ id: 1, label: 'Fáze', fields: [] }] } })} />);
    expect(screen.getByText('Fáze')).toBeOnTheScreen();
    expect(screen.getAllByTestId('summary-card')).toHaveLength(2);
  });
});
