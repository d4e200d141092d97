import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { device, pageInputs, payloadOf } from '../../test/pageInputs';
import type { WithPrehledInputs } from '../types';
import { VyrobaPage } from './VyrobaPage';

jest.mock('../../widgets/Blink', () => require('../../test/blinkMock'));

const renderPage = (overrides: Partial<WithPrehledInputs> = {}) => render(<VyrobaPage {...pageInputs()} prehledData={undefined} {...overrides} />);
const charger = (id: string, fields: Record<string, unknown>, active?: number) => ({
  id,
  label: id,
  ...(active === undefined ? {} : { active }),
  fields: Object.entries(fields).map(([key, value]) => ({ key, label: key, value })),
});
const colourOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style).backgroundColor;

it('shows the header and the empty state until a production payload arrives', () => {
  renderPage();
  expect(screen.getByText('VÝROBA')).toHaveStyle({ color: '#ffd600' });
  expect(screen.getByText('kavendro/fve/vyroba')).toBeOnTheScreen();
  expect(screen.getByText('Čekám na data z Node-RED...')).toBeOnTheScreen();
});

it('without chargers shows 0.00 kW, empty sections, the Detail heading and no banner', () => {
  renderPage({ data: { ts: 1 } });
  expect(within(screen.getByTestId('card-production')).getByText('0.00')).toHaveStyle({ color: '#ffd600' });
  expect(within(screen.getByTestId('card-today')).getByText('--')).toHaveStyle({ color: '#ff9800' });
  expect(screen.getByText('AKTUÁLNÍ VÝROBA')).toBeOnTheScreen();
  expect(screen.getByText('STAV')).toBeOnTheScreen();
  expect(screen.queryByTestId('charger-power')).toBeNull();
  expect(screen.getByText('DETAIL')).toBeOnTheScreen();
  expect(screen.queryByTestId('device-error-banner')).toBeNull();
});

it('lists each charger power and mode, sums every charger and reads today from the overview', () => {
  const data = {
    items: [
      charger('A', { Psolar: 850, Status: 'Boost', Boost: 14.4 }),
      charger('B', { Psolar: '420.6', Status: 'Float charge', Float: 13.5 }, 0),
      charger('C', { Status: 'Charging' }),
      charger('D', { Psolar: 'off', Status: 'Provoz' }),
      charger('E', {}),
    ],
  };
  renderPage({ data, prehledData: payloadOf({ vyroba_dnes: 12.345 }) });
  expect(within(screen.getByTestId('card-production')).getByText('1.27')).toBeOnTheScreen();
  expect(within(screen.getByTestId('card-today')).getByText('12.3')).toBeOnTheScreen();
  expect(screen.getAllByTestId('charger-power').map((p) => p.props.children[0])).toEqual(['850', '421', '--', '--', '--']);

  const modes = screen.getAllByTestId('charger-mode');
  expect(modes.map((m) => [m.props.children, StyleSheet.flatten(m.props.style).color])).toEqual([
    ['boost', '#ff9800'],
    ['float', '#64ffda'],
    ['Charging', '#555'],
    ['Provoz', '#4caf50'],
    ['nenabíjí', '#555'],
  ]);
  expect(screen.getByText(' – 14.4 V')).toHaveStyle({ color: '#888' });
  expect(screen.getByText(' – 13.5 V')).toBeOnTheScreen();

  // The inactive charger B has grey dots in both sections; its mode keeps the mode colour.
  const dots = screen.getAllByTestId('charger-dot').map(colourOf);
  expect(dots.slice(0, 5)).toEqual(['#ffd600', '#444', '#ffd600', '#ffd600', '#ffd600']);
  expect(dots.slice(5)).toEqual(['#ff9800', '#444', '#555', '#4caf50', '#555']);
});

it('puts chargers in error in a blinking banner and blinks their cards', () => {
  renderPage({ data: { items: [device('MPPT 1', 'OK'), device('MPPT 2', 'Err 38: Přepětí')] } });
  const rows = screen.getAllByTestId('device-error-row').map((row) => within(row).getAllByText(/./).map((t) => t.props.children));
  expect(rows).toEqual([['MPPT 2:', 'Err 38: Přepětí']]);
  expect(screen.getAllByTestId('detail-card').map((c) => c.props.blink)).toEqual([false, true]);
});

it("follows a later document: a charger's power, a detail value, a device's new error and a charger gone", () => {
  const items = (psolar: number, status: string) => [charger('A', { Psolar: psolar, Status: 'Boost' }), device('MPPT 2', status), charger('C', { Psolar: 5 })];
  const values = () => screen.getAllByTestId('field-value').map((v) => v.props.children[0]);
  const { rerender } = renderPage({ data: { items: items(850, 'OK') } });
  expect(screen.getAllByTestId('charger-power').map((p) => p.props.children[0])).toEqual(['850', '--', '5']);
  rerender(<VyrobaPage {...pageInputs()} prehledData={undefined} data={{ items: items(900, 'Err 38: Přepětí') }} />);
  expect(screen.getAllByTestId('charger-power').map((p) => p.props.children[0])).toEqual(['900', '--', '5']);
  expect(values()).toEqual(['900', 'Boost', 'Err 38: Přepětí', '5']);
  expect(screen.getAllByTestId('detail-card').map((c) => c.props.blink)).toEqual([false, true, false]);
  rerender(<VyrobaPage {...pageInputs()} prehledData={undefined} data={{ items: items(900, 'OK').slice(1) }} />);
  expect(screen.getAllByTestId('charger-power').map((p) => p.props.children[0])).toEqual(['--', '5']);
  expect(values()).toEqual(['OK', '5']);
  expect(screen.getAllByTestId('detail-card').map((c) => c.props.blink)).toEqual([false, false]);
});
