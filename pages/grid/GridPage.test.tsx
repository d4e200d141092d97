import { render, screen, within } from '@testing-library/react-native';

import { pageInputs } from '../../test/pageInputs';
import { GridPage } from './GridPage';

const HOUR = 3_600_000;
const now = Date.now();
const points = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ x: from + i * HOUR, y: 2000 + (i % 3) * 100 }));

describe('GridPage', () => {
  it('shows only the two summary cards with "--" for a payload without its keys', () => {
    render(<GridPage {...pageInputs({ data: { items: [] } })} />);
    expect(screen.getByText('SÍŤ/GRID')).toBeOnTheScreen();
    expect(screen.getAllByTestId('summary-card')).toHaveLength(2);
    expect(screen.getAllByText('--')).toHaveLength(2);
    expect(screen.queryByTestId('spot-section')).toBeNull();
    expect(screen.queryByTestId('spot-chart')).toBeNull();
    expect(screen.queryByText('Čekám na data z Node-RED...')).toBeNull();
  });

  it("shows each summary card's value of a later document, the other card's as it was", () => {
    const meter = (actual: number, total: number) => ({ elmer_data: [{ fields: [{ key: 'actual', value: actual }, { key: 'total', value: total }] }] });
    const values = () => screen.getAllByTestId('summary-card').map((card) => within(card).getAllByText(/./).map((t) => t.props.children));
    const { rerender } = render(<GridPage {...pageInputs({ data: meter(250, 5.5) })} />);
    rerender(<GridPage {...pageInputs({ data: meter(1250, 5.5) })} />);
    expect(values()).toEqual([
      ['Aktuální odběr', '1.25', 'kW'],
      ['Odběr dnes', '5.5', 'kWh'],
    ]);
    rerender(<GridPage {...pageInputs({ data: meter(1250, 6) })} />);
    expect(values()[1]).toEqual(['Odběr dnes', '6', 'kWh']);
  });

  it('waits without a request button before a payload', () => {
    render(<GridPage {...pageInputs()} />);
    expect(screen.getByText('Čekám na data z Node-RED...')).toBeOnTheScreen();
    expect(screen.queryByText('Získat data')).toBeNull();
    expect(screen.queryByTestId('summary-card')).toBeNull();
  });

  it('shows the meter, the spot prices, both charts and the cheapest windows', () => {
    const data = {
      elmer_data: [{ fields: [{ key: 'actual', value: 250 }, { key: 'total', value: 5.5 }] }],
      spot_ceny: { aktualni: 1.82819, zbyva_cas_slotu: '7 min', nasledujici: 1.6 },
      grafy: { dnes: points(now - 2 * HOUR, 6), zitra: points(now + 20 * HOUR, 24) },
    };
    render(<GridPage {...pageInputs({ data })} />);
    expect(screen.getByText('0.25')).toBeOnTheScreen();
    expect(screen.getByText('5.5')).toBeOnTheScreen();
    const spot = screen.getByTestId('spot-section');
    expect(within(spot).getByText('1.82819')).toBeOnTheScreen();
    expect(within(spot).getByText('Kč/kWh')).toBeOnTheScreen();
    expect(within(spot).getByText('zbývá 7 min')).toBeOnTheScreen();
    expect(within(spot).getByText('1.60000')).toBeOnTheScreen();
    expect(within(spot).getAllByText('--')).toHaveLength(2);
    expect(screen.getByText('SPOT DNES (KČ/KWH)')).toBeOnTheScreen();
    expect(screen.getByText('SPOT ZÍTRA (KČ/KWH)')).toBeOnTheScreen();
    // Today's chart runs through now; tomorrow's starts later and has no marker.
    expect(screen.getAllByTestId('now-marker')).toHaveLength(1);
    expect(within(screen.getByTestId('cheapest-windows')).getByText('1 hodina')).toBeOnTheScreen();
  });

  it('draws no chart for a list of one point', () => {
    render(<GridPage {...pageInputs({ data: { grafy: { dnes: points(now, 1), zitra: [] } } })} />);
    expect(screen.queryByTestId('spot-chart')).toBeNull();
    expect(screen.queryByText('SPOT DNES (KČ/KWH)')).toBeNull();
  });
});
