/*
 * Feeds the page the three kinds of payload it tells apart: a list of widgets, an empty list, and
 * anything without `widgets`. The first test follows the widgets from payload to rows, colours and
 * texts; the others check which fallback is drawn and that the tiles or item cards of another
 * branch are not.
 */
import { render, screen, within } from '@testing-library/react-native';

import { pageInputs } from '../../test/pageInputs';
import { CustomPage } from './CustomPage';

/**
 * Cards per row from top to bottom, so [2, 1] would be a pair above a single card.
 */
const rowSizes = () => screen.getAllByTestId('widget-row').map((row) => within(row).getAllByTestId('widget-card').length);

describe('CustomPage', () => {
  it('pairs halves into rows and draws each card in its colour', () => {
    const widgets = [
      { id: 1, label: 'A', value: 0, size: 'half', color: '#4caf50', unit: '%' },
      { id: 2, label: 'B', value: null, icon: 'leaf-outline' },
      { id: 3, label: 'C', value: true, size: 'Full' },
      { id: 4, label: 'D', value: 'ok', size: 'full', color: 'red' },
      { id: 5, label: 'E', value: 1.5, unit: '' },
    ];
    render(<CustomPage {...pageInputs({ data: { widgets } })} />);
    expect(screen.getByText('VLASTNÍ')).toBeOnTheScreen();
    expect(screen.getByText('kavendro/fve/custom')).toBeOnTheScreen();
    const cards = screen.getAllByTestId('widget-card');
    expect(cards).toHaveLength(5);
    expect(screen.getByText('0')).toHaveStyle({ color: '#4caf50' });
    expect(cards[0]).toHaveStyle({ borderColor: '#4caf5044' });
    // B has neither a value nor a colour: the missing value is drawn as "--" and the missing
    // colour becomes the accent.
    expect(screen.getByText('--')).toHaveStyle({ color: '#64ffda' });
    expect(screen.getByText('true')).toBeOnTheScreen();
    // An invalid colour falls back to the accent.
    expect(screen.getByText('ok')).toHaveStyle({ color: '#64ffda' });
    expect(screen.getByTestId('icon-leaf-outline')).toBeOnTheScreen();
    // A and B share the first row, B without a size counting as a half. C, D and E get a row each:
    // D is full width, which also keeps E from joining an earlier card.
    expect(rowSizes()).toEqual([2, 1, 1, 1]);
  });

  it('shows the format hint for an empty widget list', () => {
    render(<CustomPage {...pageInputs({ data: { widgets: [], items: [{ id: 1, label: 'x', fields: [] }] } })} />);
    expect(screen.getByText('Žádné widgety od serveru')).toBeOnTheScreen();
    expect(
      screen.getByText('Server zasílá data ve formátu:\n{ "widgets": [ { "id", "label", "value", "unit", "icon", "color", "size" } ] }'),
    ).toBeOnTheScreen();
    // The payload holds an item as well, but an empty `widgets` list still takes precedence over
    // `items`.
    expect(screen.queryByTestId('item-card')).toBeNull();
  });

  it.each([
    ['the item cards without widgets', { items: [{ id: 1, label: 'Souhrn', fields: [] }] }, 'Souhrn'],
    ['the empty state without a payload', undefined, 'Získat data'],
  ])('falls back to %s', (_, data, text) => {
    render(<CustomPage {...pageInputs({ data })} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('widget-card')).toBeNull();
  });
});
