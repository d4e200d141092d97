/*
 * Renders the log page with made-up payloads and checks what a user would see: order, expanding,
 * the empty state and how many rows are drawn. Entries go in oldest first and are expected newest
 * first. The later tests drive the page's window of rows through scroll, layout and content size
 * events, as the test renderer measures nothing itself.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { pageInputs } from '../../test/pageInputs';
import { LogyPage } from './LogyPage';

/**
 * Wraps entries the way the page reads them: as the fields of the payload's first item.
 */
const log = (...fields: unknown[]) => ({ items: [{ id: 'log', fields }] });
/**
 * The lower-case level is expected back as INFO.
 */
const k1 = { key: 'k1', label: '2026-12-23 11:58:29 [info] Spot', value: 'první' };
/**
 * The level DEBUG is expected to show as UNKNOWN, while the source beside it is still read. The
 * line break in the value has to survive into the message.
 */
const k2 = { key: 'k2', label: '2026-12-23 12:00:00 [DEBUG] Modbus', value: 'druhý\nřádek' };
/**
 * No label at all: the row must still appear, with its message.
 */
const k3 = { key: 'k3', value: 'třetí' };

/**
 * The message texts from top to bottom, queried afresh at each call, so it can be used again after
 * a rerender.
 */
const messages = () => screen.getAllByTestId('log-message');

describe('LogyPage', () => {
  it('lists the newest entry first with its level, time stamp and source', () => {
    render(<LogyPage {...pageInputs({ data: log(k1, k2, k3) })} />);
    expect(screen.getByText('LOGY')).toBeOnTheScreen();
    expect(screen.getByText('kavendro/fve/logs')).toBeOnTheScreen();
    expect(messages().map((m) => m.props.children)).toEqual(['třetí', 'druhý\nřádek', 'první']);

    // Rows come newest first, so the last entry handed in is the first one here.
    const [third, second, first] = screen.getAllByTestId('log-row');
    // A missing label leaves only the badge and the chevron on the top line, no empty source.
    const texts = within(third).getAllByText(/.*/).filter((t) => !String(t.props.testID).startsWith('icon-'));
    expect(texts.map((t) => t.props.children)).toEqual(['UNKNOWN', 'třetí']);
    // Found by its level text, the badge of the DEBUG entry has the colour of the unknown level.
    expect(within(second).getByText('UNKNOWN')).toHaveStyle({ color: '#777' });
    expect(within(second).getByText('Modbus')).toBeOnTheScreen();
    expect(within(first).getByText('INFO')).toHaveStyle({ color: '#64b5f6' });
    expect(within(first).getByText('2026-12-23 11:58:29')).toBeOnTheScreen();
  });

  it('expands a row on tap, and keeps it expanded across new payloads', () => {
    const view = render(<LogyPage {...pageInputs({ data: log(k1, k2) })} />);
    // One line is the collapsed state; an expanded message has no limit, so its numberOfLines is
    // undefined.
    expect(messages()[0].props.numberOfLines).toBe(1);
    fireEvent.press(screen.getAllByTestId('log-row')[0]);
    expect(messages()[0].props.numberOfLines).toBeUndefined();
    expect(messages()[0]).toHaveStyle({ color: '#bbb' });
    expect(within(screen.getAllByTestId('log-row')[0]).getByTestId('icon-chevron-up')).toBeOnTheScreen();

    // The new entry k3 takes the top place and moves the expanded k2 to the second. The expansion
    // has to follow the entry's key and not its position.
    view.rerender(<LogyPage {...pageInputs({ data: log(k1, k2, k3) })} />);
    expect(messages().map((m) => m.props.numberOfLines)).toEqual([1, undefined, 1]);

    fireEvent.press(screen.getAllByTestId('log-row')[1]);
    expect(messages().map((m) => m.props.numberOfLines)).toEqual([1, 1, 1]);
  });

  // Both entries carry the key k1, so one tap opens both; they still need separate row keys to be
  // drawn as two rows.
  it('expands rows that share a key together', () => {
    render(<LogyPage {...pageInputs({ data: log(k1, { ...k1, value: 'znovu' }) })} />);
    fireEvent.press(screen.getAllByTestId('log-row')[0]);
    expect(messages().map((m) => m.props.numberOfLines)).toEqual([undefined, undefined]);
  });

  // In the last case the second item does have an entry, yet the page must stay empty, as only the
  // first item counts.
  it.each([
    ['no payload', undefined],
    ['no items', { items: [] }],
    ['a first item without fields', { items: [{ id: 1 }, { fields: [k1] }] }],
  ])('shows "Žádné logy k zobrazení" for %s, and still pulls to refresh', (_, data) => {
    const onRefresh = jest.fn();
    render(<LogyPage {...pageInputs({ data, onRefresh })} />);
    expect(screen.getByText('Žádné logy k zobrazení')).toBeOnTheScreen();
    expect(screen.queryByText('Získat data')).toBeNull();
    // Calls the handler on the refreshControl prop directly instead of imitating a pull gesture.
    screen.getByTestId('log-list').props.refreshControl.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('draws the newest rows first and the older ones as the user scrolls toward the end', () => {
    const entries = Array.from({ length: 75 }, (_, i) => ({ key: `e${i}`, label: '2026-12-23 12:00:00 [INFO] Spot', value: `m${i}` }));
    render(<LogyPage {...pageInputs({ data: log(...entries) })} />);
    expect(messages()).toHaveLength(30);
    expect(messages()[0].props.children).toBe('m74');
    // The page draws more once the offset plus two view heights reaches the content height. With
    // 800 and 3000 here, that happens from an offset of 1400.
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('log-list'), {
        nativeEvent: { contentOffset: { y }, contentSize: { height: 3000 }, layoutMeasurement: { height: 800 } },
      });
    scrollTo(100); // far from the end: nothing more
    expect(messages()).toHaveLength(30);
    // 1500 + 1600 = 3100 passes 3000, so 30 more rows are drawn.
    scrollTo(1500);
    expect(messages()).toHaveLength(60);
    // The first repeat raises the count to 90, which shows all 75 entries; the second finds the
    // count above the total and leaves it.
    scrollTo(1500);
    scrollTo(1500);
    expect(messages().map((m) => m.props.children).slice(-2)).toEqual(['m1', 'm0']);
    expect(messages()).toHaveLength(75);
  });

  // From 40 entries to 41, the old last row e10 is still among the 40 rows read, so it may stay
  // for one render. With 60, the rows read end at e20, e10 is not found and the cut to 30 is
  // immediate. Both must end at 30.
  it.each([
    ['one new entry', 41],
    ['more new entries than rows kept for a later render', 60],
  ])('keeps the newest 30 rows drawn after %s on top', (_, count) => {
    const entries = Array.from({ length: count }, (_, i) => ({ key: `e${i}`, label: '', value: `m${i}` }));
    const view = render(<LogyPage {...pageInputs({ data: log(...entries.slice(0, 40)) })} />);
    view.rerender(<LogyPage {...pageInputs({ data: log(...entries) })} />);
    // The rows pushed out of the window are gone once the page has settled, none left over below.
    expect(messages().map((m) => m.props.children)).toEqual(entries.slice(-30).reverse().map((e) => e.value));
  });

  it('draws more rows at once when the drawn ones do not fill a tall view', () => {
    const entries = Array.from({ length: 45 }, (_, i) => ({ key: `e${i}`, label: '', value: `m${i}` }));
    render(<LogyPage {...pageInputs({ data: log(...entries) })} />);
    const list = screen.getByTestId('log-list');
    // Only the height matters here. The content height is still 0, and the page waits until both
    // are known.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 2400 } } });
    expect(messages()).toHaveLength(30); // the rows' height is not known yet
    // Two view heights, 4800, exceed the content's 1700, so the count goes to 60 and all 45
    // entries show without a scroll.
    fireEvent(list, 'contentSizeChange', 412, 1700);
    expect(messages()).toHaveLength(45);
    expect(messages().at(-1)?.props.children).toBe('m0');
  });
});
