/*
 * Checks the page with items, with a payload that lists nothing, and with no payload at all. The
 * last two differ in who draws them: with a payload the page's own list shows its note, without
 * one `PageDataView` shows the shared empty state. Colours are written out as literals, so a
 * change to the violet scheme has to be repeated here.
 */
import { render, screen } from '@testing-library/react-native';

import { pageInputs } from '../../test/pageInputs';
import { SuperadminPage } from './SuperadminPage';

describe('SuperadminPage', () => {
  it('draws the items as violet cards, an inactive one grey with "OFF"', () => {
    const data = {
      items: [
        { id: 1, label: 'Server', fields: [{ key: 'a', label: 'Disk', value: 0, unit: '%' }, { key: 'b', label: 'RAM', value: null }] },
        { id: 2, label: 'LTE', active: 0, fields: [] },
      ],
    };
    render(<SuperadminPage {...pageInputs({ data })} />);
    expect(screen.getByText('SUPERADMIN')).toBeOnTheScreen();
    // Relies on drawing order: the first item has no `active` key and counts as active, the second
    // carries `active: 0`.
    const [active, inactive] = screen.getAllByTestId('item-card');
    expect(active).toHaveStyle({ backgroundColor: 'rgba(60,10,80,0.85)', borderColor: 'rgba(224,64,251,0.25)' });
    expect(inactive).toHaveStyle({ backgroundColor: 'rgba(20,10,30,0.6)' });
    const dots = screen.getAllByTestId('item-dot');
    expect(dots[0]).toHaveStyle({ backgroundColor: '#e040fb' });
    expect(dots[1]).toHaveStyle({ backgroundColor: '#555' });
    expect(screen.getByText('Server')).toHaveStyle({ color: '#e0b0ff' });
    expect(screen.getByText('LTE')).toHaveStyle({ color: '#555' });
    expect(screen.getByText('OFF')).toBeOnTheScreen();
    expect(screen.getByText('Disk')).toHaveStyle({ color: '#9a7aaa' });
    // The first child alone is compared, which leaves out the "%" of the first field; 0 stays "0"
    // and null gives "--".
    expect(screen.getAllByTestId('field-value').map((v) => v.props.children[0])).toEqual(['0', '--']);
  });

  // Neither payload is null, so both reach the list and its note instead of the request button.
  it.each([
    ['without items', { ts: 1 }],
    ['with an empty list', { items: [] }],
  ])('says "Žádná data od serveru" for a payload %s, and still pulls to refresh', (_, data) => {
    const onRefresh = jest.fn();
    const view = render(<SuperadminPage {...pageInputs({ data, onRefresh })} />);
    expect(screen.getByText('Žádná data od serveru')).toBeOnTheScreen();
    // No pull gesture is made: the control is found by its `refreshing` prop and its handler
    // called directly. The query throws unless exactly one element matches.
    view.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows the empty state with the request button without a payload', () => {
    render(<SuperadminPage {...pageInputs()} />);
    expect(screen.getByText('Čekám na data z Node-RED...')).toBeOnTheScreen();
    expect(screen.getByText('Získat data')).toBeOnTheScreen();
  });
});
