// Which page counts as current while the pager scrolls: the first one at least half in view.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useContext } from 'react';
import { View } from 'react-native';

import { Pager, PagerFlightContext, pageAtOffset, type PagerHandle } from './Pager';

it.each<[string, number, number, number, number]>([
  ['at rest on the first page', 0, 400, 5, 0],
  ['at rest on a later page', 1200, 400, 5, 3],
  ['just short of half of the next page', 599, 400, 5, 1],
  ['half of each: the first of the two', 600, 400, 5, 1],
  ['just past half of the next page', 601, 400, 5, 2],
  ['a fraction short of a page (rounding of the offset)', 1199.6, 400, 5, 3],
  ['pulled past the start', -150, 400, 5, 0],
  ['pulled past the end', 2000, 400, 5, 4],
  ['no width measured yet', 800, 0, 5, 0],
  ['no pages', 800, 400, 0, 0],
  ['an offset that is not a number', Number.NaN, 400, 5, 0],
])('%s', (_name, offset, width, count, page) => {
  expect(pageAtOffset(offset, width, count)).toBe(page);
});

describe('a scroll of ours', () => {
  const WIDTH = 400;
  const PAGES = ['a', 'b', 'c', 'd', 'e'];

  // Each page says whether the pager is on its way to a page of its own choosing.
  function Page() {
    return <View testID={useContext(PagerFlightContext) ? 'in flight' : 'at rest'} />;
  }

  function pager() {
    const onCurrent = jest.fn();
    const ref = createRef<PagerHandle>();
    render(
      <Pager ref={ref} pages={PAGES} width={WIDTH} currentIndex={0} onCurrent={onCurrent}>
        {PAGES.map((key) => (
          <Page key={key} />
        ))}
      </Pager>,
    );
    const scrollTo = (x: number) =>
      fireEvent.scroll(screen.UNSAFE_getByType(Pager).findByProps({ horizontal: true }), {
        nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width: WIDTH, height: 800 } },
      });
    return { onCurrent, ref, scrollTo };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reports each page a swipe brings half into view, once', () => {
    const { onCurrent, scrollTo } = pager();
    [100, 250, 601, 700, 1300].forEach(scrollTo);
    expect(onCurrent.mock.calls).toEqual([[1], [2], [3]]);
  });

  it('counts none of the pages it passes on its way to a tab', () => {
    const { onCurrent, ref, scrollTo } = pager();
    act(() => ref.current!.scrollToIndex(4, true));
    [300, 700, 1100, 1500, 1600].forEach(scrollTo);
    act(() => jest.advanceTimersByTime(1000));
    // The tab made its page current; the pager has nothing to add.
    expect(onCurrent).not.toHaveBeenCalled();
  });

  it('leaves the page current where it stopped short, once the scroll settles', () => {
    const { onCurrent, ref, scrollTo } = pager();
    act(() => ref.current!.scrollToIndex(4, true));
    [300, 700, 1200].forEach(scrollTo);
    expect(onCurrent).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(onCurrent.mock.calls).toEqual([[3]]);
  });

  it('gives way to a swipe that takes over', () => {
    const { onCurrent, ref, scrollTo } = pager();
    act(() => ref.current!.scrollToIndex(4, true));
    scrollTo(700);
    fireEvent(screen.UNSAFE_getByType(Pager).findByProps({ horizontal: true }), 'scrollBeginDrag');
    scrollTo(450);
    expect(onCurrent.mock.calls).toEqual([[1]]);
  });

  it.each<[string, (scrollTo: (x: number) => void) => void]>([
    ['arrives', (scrollTo) => [700, 1600].forEach(scrollTo)],
    ['stops short and settles', (scrollTo) => { scrollTo(1200); act(() => jest.advanceTimersByTime(1000)); }],
    ['gives way to a swipe', () => fireEvent(screen.UNSAFE_getByType(Pager).findByProps({ horizontal: true }), 'scrollBeginDrag')],
  ])('tells the pages it is in flight from the call until it %s', (_name, end) => {
    const { ref, scrollTo } = pager();
    act(() => ref.current!.scrollToIndex(0, true));
    expect(screen.queryAllByTestId('in flight')).toHaveLength(0);
    act(() => ref.current!.scrollToIndex(4, true));
    scrollTo(300);
    expect(screen.getAllByTestId('in flight')).toHaveLength(PAGES.length);
    end(scrollTo);
    expect(screen.getAllByTestId('at rest')).toHaveLength(PAGES.length);
  });
});
