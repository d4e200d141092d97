/*
 * Pins what PageDataView and its parts put on screen, from the whole page body down to a single
 * field row. The body tests vary the payload and check whether the waiting view or the card list
 * appears, how rows are keyed and how a refresh is passed on. The smaller parts are then rendered
 * directly, which checks button states, the active flag and value formatting without a list around
 * them. Several colours are written as literals, so changing those theme values fails here.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../lib/theme';
import { pageInputs } from '../test/pageInputs';
import { EmptyState, FieldRow, ItemCard, PageDataView } from './PageDataView';

describe('PageDataView body', () => {
  it.each<[string, unknown]>([
    ['no payload', undefined],
    ['a JSON null', null],
  ])('shows the empty state for %s', (_, data) => {
    render(<PageDataView {...pageInputs({ data })} />);
    expect(screen.getByText('Čekám na data z Node-RED...')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-cloud-download-outline')).toHaveStyle({ color: '#444' });
    expect(screen.queryByTestId('page-data-list')).toBeNull();
  });

  // Only undefined and null count as waiting. A payload of any other shape has arrived, so it gets
  // the list, with no rows if no items can be read from it.
  it.each<[string, unknown]>([
    ['without items', { ts: 1 }],
    ['with an empty list', { items: [] }],
    ['with items that are no list', { items: { a: 1 } }],
    ['that is a list', [1, 2]],
    ['that is a text', 'hello'],
  ])('shows an empty card list for a payload %s', (_, data) => {
    render(<PageDataView {...pageInputs({ data })} />);
    expect(screen.getByTestId('page-data-list')).toBeOnTheScreen();
    expect(screen.queryByTestId('item-card')).toBeNull();
    expect(screen.queryByText('Čekám na data z Node-RED...')).toBeNull();
  });

  it('lists one card per item in payload order with their fields, and pulls to refresh', () => {
    const onRefresh = jest.fn();
    const data = {
      items: [
        { id: 1, label: 'Střídač', fields: [{ key: 'p', label: 'Výkon', value: 1200, unit: 'W' }] },
        { id: 2, label: 'Baterie', fields: [] },
      ],
    };
    render(<PageDataView {...pageInputs({ data, onRefresh })} />);
    expect(screen.getAllByTestId('item-title').map((t) => t.props.children)).toEqual(['Střídač', 'Baterie']);
    expect(screen.getByText('Výkon')).toBeOnTheScreen();

    const list = screen.getByTestId('page-data-list');
    expect(list.props.showsVerticalScrollIndicator).toBe(false);
    // The container style is an array of styles, so it has to be flattened before the padding can
    // be compared.
    expect(StyleSheet.flatten(list.props.contentContainerStyle)).toMatchObject({ paddingBottom: 100 });
    const refresh = list.props.refreshControl;
    expect(refresh.props).toMatchObject({ refreshing: false, tintColor: colors.accent });
    // The handler is called straight from the refresh control element, in place of a pull gesture.
    refresh.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // React reports duplicate keys through console.error, so a silent spy shows the keys differ. The
  // number 1 and the text "1" are both listed because they would collide once turned into string
  // keys. Keys also look up each row's item, so a collision would make two rows draw the same
  // item.
  it('gives every card a distinct key even when ids repeat or are missing', () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const data = { items: [{ id: 1, label: 'a' }, { id: 1, label: 'b' }, { label: 'c' }, { id: '1', label: 'd' }] };
    render(<PageDataView {...pageInputs({ data })} />);
    expect(screen.getAllByTestId('item-title')).toHaveLength(4);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('EmptyState request button', () => {
  // These are the three combinations in which connected and not requesting fails; the test below
  // covers the one that enables the button.
  it.each([
    ['not connected', false, false],
    ['connected but requesting', true, true],
    ['not connected and requesting', false, true],
  ])('is dimmed and ignores presses when %s', (_, isConnected, isRequesting) => {
    const onRequest = jest.fn();
    render(<EmptyState isConnected={isConnected} isRequesting={isRequesting} onRequest={onRequest} />);
    // The accessibility label names the button, so it is found even while the spinner has replaced
    // its caption.
    const button = screen.getByRole('button', { name: 'Získat data' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.4 });
    fireEvent.press(button);
    expect(onRequest).not.toHaveBeenCalled();
    // Spinner or caption depends on isRequesting alone: a disconnected but idle button is dimmed
    // and still shows its caption.
    expect(screen.queryByTestId('request-spinner') !== null).toBe(isRequesting);
    expect(screen.queryByText('Získat data') !== null).toBe(!isRequesting);
  });

  it('calls onRequest once per press when connected and idle', () => {
    const onRequest = jest.fn();
    render(<EmptyState isConnected isRequesting={false} onRequest={onRequest} />);
    const button = screen.getByRole('button', { name: 'Získat data' });
    expect(button).toBeEnabled();
    expect(button).not.toHaveStyle({ opacity: 0.4 });
    expect(within(button).getByTestId('icon-refresh')).toBeOnTheScreen();
    fireEvent.press(button);
    expect(onRequest).toHaveBeenCalledTimes(1);
    // The button does not lock itself after a press. Only a changed isRequesting or isConnected
    // prop would disable it, and here both stay the same.
    fireEvent.press(button);
    expect(onRequest).toHaveBeenCalledTimes(2);
  });

  it('shows an extra line between message and button, and no button without onRequest', () => {
    const { rerender } = render(<EmptyState isConnected isRequesting={false} onRequest={jest.fn()} detail="kavendro/fve/prehled" />);
    expect(screen.getByText('kavendro/fve/prehled')).toBeOnTheScreen();
    rerender(<EmptyState isConnected isRequesting={false} />);
    expect(screen.getByText('Čekám na data z Node-RED...')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ItemCard', () => {
  // Only the number 0 switches a card off. A missing flag, the text "0" and false all leave it
  // active.
  it.each<[string, unknown, boolean]>([
    ['active 0', 0, false],
    ['active 1', 1, true],
    ['no active', undefined, true],
    ['active "0"', '0', true],
    ['active false', false, true],
  ])('draws %s as %s', (_, active, isActive) => {
    render(<ItemCard item={{ id: 1, label: 'Zásuvka', active, fields: [] }} />);
    expect(screen.getByTestId('item-dot')).toHaveStyle({ backgroundColor: isActive ? '#00c853' : '#555' });
    expect(screen.getByTestId('item-title')).toHaveStyle({ color: isActive ? colors.text : '#555' });
    expect(screen.queryByText('OFF') !== null).toBe(!isActive);
    expect(screen.getByTestId('item-card')).toHaveStyle({
      backgroundColor: isActive ? colors.card : 'rgba(22,33,62,0.45)',
    });
  });

  it('draws an OFF badge in red', () => {
    render(<ItemCard item={{ id: 1, label: 'x', active: 0, fields: [] }} />);
    expect(screen.getByText('OFF')).toHaveStyle({ color: '#ff5252' });
  });

  // The keys run b, then a, so sorting the fields by key would fail here.
  it('shows fields in the item order and survives an item without fields', () => {
    render(
      <ItemCard
        item={{
          id: 1,
          label: 'x',
          fields: [
            { key: 'b', label: 'Druhé', value: 2 },
            { key: 'a', label: 'První', value: 1 },
          ],
        }}
      />,
    );
    // The value text has two children, the formatted value and then the unit or null, so index 0
    // reads the value alone.
    expect(screen.getAllByTestId('field-value').map((v) => v.props.children[0])).toEqual(['2', '1']);
    render(<ItemCard item={{ id: 2, label: 'bez polí' }} />);
    expect(screen.getByText('bez polí')).toBeOnTheScreen();
  });
});

describe('FieldRow', () => {
  // A null or missing value reads "--" and still gets its unit, while a boolean reads as empty
  // text. The space belongs to the unit, so false with "x" gives " x", and an empty or non-text
  // unit leaves no trailing space.
  it.each<[unknown, unknown, string]>([
    [null, undefined, '--'],
    [undefined, 'V', '-- V'],
    [0, undefined, '0'],
    [12.5, 'kWh', '12.5 kWh'],
    [3.0, '°C', '3 °C'],
    ['zapnuto', undefined, 'zapnuto'],
    ['', '', ''],
    [true, undefined, ''],
    [false, 'x', ' x'],
    [5, '', '5'],
    [5, 7, '5'], // a unit that is not a text is not shown
    [{ a: [1] }, undefined, '{"a":[1]}'],
    [[1, 2], undefined, '[1,2]'],
  ])('value %j with unit %j reads %j', (value, unit, expected) => {
    render(<FieldRow label="Popis" value={value} unit={unit} />);
    // The default normalizer trims and collapses whitespace, which would hide the leading space in
    // " x"; returning the text unchanged keeps it in the comparison.
    expect(screen.getByTestId('field-value')).toHaveTextContent(expected, { exact: true, normalizer: (text: string) => text });
    expect(screen.getByText('Popis')).toHaveStyle({ color: colors.textMuted });
  });

  // The unit is a nested text of its own, which lets it be matched and coloured apart from the
  // value 230.
  it('writes the unit in the accent colour', () => {
    render(<FieldRow label="Napětí" value={230} unit="V" />);
    expect(screen.getByText(' V')).toHaveStyle({ color: '#64ffda' });
  });
});
