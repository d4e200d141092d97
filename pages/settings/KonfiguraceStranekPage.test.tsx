import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import appManifest from '../../app.json';
import { PAGE_REGISTRY, type PageEntry } from '../../lib/pageRegistry';
import { colors } from '../../lib/theme';
import { KonfiguraceStranekPage, type KonfiguraceStranekPageProps } from './KonfiguraceStranekPage';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const entry = (key: string) => PAGE_REGISTRY.find((p) => p.key === key) as PageEntry;
const threePages = [entry('prehled'), entry('baterie'), entry('custom')];

function renderPage(overrides: Partial<KonfiguraceStranekPageProps> = {}) {
  const props: KonfiguraceStranekPageProps = {
    pages: threePages,
    pageDisabled: [],
    sensors: [],
    onMoveUp: jest.fn(),
    onMoveDown: jest.fn(),
    onToggle: jest.fn(),
    ...overrides,
  };
  render(<KonfiguraceStranekPage {...props} />);
  return props;
}

beforeEach(() => jest.clearAllMocks());

describe('KonfiguraceStranekPage layout', () => {
  it('shows its sections in order, with capital titles', () => {
    renderPage();
    expect(screen.getByText('Nastavení aplikace')).toBeOnTheScreen();
    expect(screen.getAllByTestId('section-title').map((t) => t.props.children)).toEqual([
      'NOTIFIKACE & PRAHY',
      'PŘIPOJENÍ',
      'POŘADÍ A VIDITELNOST STRÁNEK',
      'VERZE',
      'PLATNOSTI',
    ]);
    expect(screen.getByText('Napětí článků, baterie, teploty')).toBeOnTheScreen();
    expect(screen.getByText('Lokální síť / Tailscale')).toBeOnTheScreen();
    expect(screen.getByText('Stránka Nastavení je vždy viditelná a zůstává na konci.')).toBeOnTheScreen();
    expect(screen.getByText(`Verdanix FVE ${appManifest.expo.version}`)).toBeOnTheScreen();
    expect(screen.getByText('9001')).toBeOnTheScreen();
  });

  it('opens the connection setup by push', () => {
    renderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Nastavit IP adresu a API klíč' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/config');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe('page order and visibility rows', () => {
  it('lists the pages in the given order', () => {
    renderPage({ pages: [entry('custom'), entry('prehled')] });
    const rows = screen.getAllByTestId(/^page-row-/);
    expect(rows.map((r) => r.props.testID)).toEqual(['page-row-custom', 'page-row-prehled']);
  });

  it('disables up on the first row and down on the last, and passes keys for the rest', () => {
    const props = renderPage();
    const up = (label: string) => screen.getByRole('button', { name: `Posunout nahoru: ${label}` });
    const down = (label: string) => screen.getByRole('button', { name: `Posunout dolů: ${label}` });

    for (const disabled of [up('Přehled'), down('Vlastní')]) {
      expect(disabled).toBeDisabled();
      expect(disabled).toHaveStyle({ opacity: 0.3 });
      fireEvent.press(disabled);
    }
    expect(props.onMoveUp).not.toHaveBeenCalled();
    expect(props.onMoveDown).not.toHaveBeenCalled();

    expect(up('Baterie')).not.toHaveStyle({ opacity: 0.3 });
    fireEvent.press(up('Baterie'));
    fireEvent.press(down('Přehled'));
    fireEvent.press(up('Vlastní'));
    expect((props.onMoveUp as jest.Mock).mock.calls).toEqual([['baterie'], ['custom']]);
    expect(props.onMoveDown).toHaveBeenCalledWith('prehled');
    expect(props.onMoveDown).toHaveBeenCalledTimes(1);
  });

  it('disables both moves on a list of one page', () => {
    renderPage({ pages: [entry('baterie')] });
    expect(screen.getByRole('button', { name: 'Posunout nahoru: Baterie' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Posunout dolů: Baterie' })).toBeDisabled();
  });

  it('keeps a hidden page listed, switched off and dimmed, and toggles by key', () => {
    const props = renderPage({ pageDisabled: ['custom'] });
    const hidden = screen.getByTestId('page-row-custom');
    const shown = screen.getByTestId('page-row-baterie');

    expect(screen.getByLabelText('Zobrazit stránku: Vlastní')).toHaveProp('value', false);
    expect(within(hidden).getByTestId('icon-grid-outline')).toHaveStyle({ color: '#444' });
    expect(within(hidden).getByText('Vlastní')).toHaveStyle({ color: '#555' });

    expect(screen.getByLabelText('Zobrazit stránku: Baterie')).toHaveProp('value', true);
    expect(within(shown).getByTestId('icon-battery-half-outline')).toHaveStyle({ color: colors.accent });
    expect(within(shown).getByText('Baterie')).toHaveStyle({ color: colors.text });

    // A hidden page still moves like a visible one.
    fireEvent.press(screen.getByRole('button', { name: 'Posunout nahoru: Vlastní' }));
    expect(props.onMoveUp).toHaveBeenCalledWith('custom');

    fireEvent(screen.getByLabelText('Zobrazit stránku: Vlastní'), 'valueChange', true);
    fireEvent(screen.getByLabelText('Zobrazit stránku: Baterie'), 'valueChange', false);
    expect((props.onToggle as jest.Mock).mock.calls).toEqual([['custom'], ['baterie']]);
  });
});

describe('validity rows', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2025, 2, 7, 12, 0, 0)); // local noon, 7 March 2025
  });
  afterEach(() => jest.useRealTimers());

  const valueOf = (label: string) => within(screen.getByTestId(`value-row-${label}`));

  it.each<[string | undefined, string, string, string | undefined]>([
    [undefined, '\u2013', '#aaa', undefined],
    ['2025-13-45', '45.13.2025', '#aaa', undefined],
    ['2025-03-07T08:00:00', '2025-03-07T08:00:00', '#ff9800', 'vyprší dnes'],
    ['2025-03-08T08:00:00', '2025-03-08T08:00:00', '#ff9800', 'zbývá 1 den'],
    ['2025-03-10T08:00:00', '2025-03-10T08:00:00', '#ff9800', 'zbývají 3 dny'],
    ['2025-04-06T08:00:00', '2025-04-06T08:00:00', '#ff9800', 'zbývá 30 dní'],
    ['2025-04-07T08:00:00', '2025-04-07T08:00:00', '#aaa', 'zbývá 31 dní'],
    ['2025-03-06T08:00:00', '2025-03-06T08:00:00', '#ff5252', 'vypršelo před 1 dny'],
  ])('"Konec podpory" with %j shows %j in %s with %j', (date, shown, color, daysLabel) => {
    renderPage({ konecFullSupport: date });
    const row = valueOf('Konec podpory');
    expect(row.getByText(shown)).toHaveStyle({ color });
    if (daysLabel) expect(row.getByText(daysLabel)).toHaveStyle({ color });
    else expect(row.queryByText(/zbýv|vyprš/)).toBeNull();
  });

  it('shows support first and warranty second, each from its own input', () => {
    renderPage({ konecFullSupport: '2026-01-31', konecPodpory: '2024-06-30' });
    const labels = screen.getAllByText(/^Konec (podpory|záruky)$/).map((t) => t.props.children);
    expect(labels).toEqual(['Konec podpory', 'Konec záruky']);
    expect(valueOf('Konec podpory').getByText('31.01.2026')).toHaveStyle({ color: '#aaa' });
    expect(valueOf('Konec záruky').getByText('30.06.2024')).toHaveStyle({ color: '#ff5252' });
    expect(valueOf('Konec záruky').getByText(/^vypršelo před \d+ dny$/)).toBeOnTheScreen();
  });
});

describe('validity days', () => {
  afterEach(() => jest.useRealTimers());

  it('follow the date when midnight passes while the page stays open', () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 6, 23, 59, 30) });
    renderPage({ konecPodpory: '2026-03-07T12:00:00' });
    expect(screen.getByText('zbývá 1 den')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(31_000));
    expect(screen.getByText('vyprší dnes')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(86_400_000));
    expect(screen.getByText('vypršelo před 1 dny')).toBeOnTheScreen();
  });
});
