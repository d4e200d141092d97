import { createContext, forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/**
 * The page that counts as current at a scroll offset: the first one at least half in view. Pages are
 * `width` wide and side by side; `count` of them.
 */
export function pageAtOffset(offset: number, width: number, count: number): number {
  if (!(width > 0) || count <= 0 || !Number.isFinite(offset)) return 0;
  // Page i is at least half in view while the offset is within half a width of i × width.
  const first = Math.ceil(offset / width - 0.5);
  return Math.min(count - 1, Math.max(0, first));
}

/**
 * True while a scroll of the pager's own (a tab, the back button) is on its way to a page: the pages
 * it passes must be drawn whole, as a swipe's neighbours always are.
 */
export const PagerFlightContext = createContext(false);

export type PagerHandle = {
  /** Scrolls to a page; until it arrives there (or the scroll settles elsewhere) the pages passed on the way do not count as current. */
  scrollToIndex: (index: number, animated: boolean) => void;
};

type Props = {
  /** The pages, one child each: a new list (shown, hidden, moved) keeps the current page in view. */
  pages: readonly unknown[];
  width: number;
  /** The page current in the dashboard (-1: none of these): where the pager opens, and where it stays when the pages or the width change. */
  currentIndex: number;
  onCurrent: (index: number) => void;
  children: ReactNode;
};

// Every page is drawn anyway (the warm-up decides which ones draw their content), so a plain paging
// scroll view does what a virtualised list would, with less to mount.
export const Pager = forwardRef<PagerHandle, Props>(function Pager({ pages, width, currentIndex, onCurrent, children }, ref) {
  const scroll = useRef<ScrollView>(null);
  const count = pages.length;
  // Where the phone opens it; the web has no such prop, and both scroll there before the first paint.
  const [initialOffset] = useState(() => ({ x: Math.max(0, currentIndex) * width, y: 0 }));
  const reported = useRef(currentIndex);
  // The page a scroll of ours is heading for.
  const target = useRef<number | undefined>(undefined);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [inFlight, setInFlight] = useState(false);
  // Where the pager stands, as its last scroll event said (or where we sent it): asking the web's
  // scroll view to scroll makes the browser lay out the page at once, so a scroll to where it already is is skipped.
  const offset = useRef(0);
  const latest = useRef({ count, width, currentIndex, onCurrent });
  useLayoutEffect(() => {
    latest.current = { count, width, currentIndex, onCurrent };
  });

  const report = useCallback((index: number) => {
    if (index === reported.current) return;
    reported.current = index;
    latest.current.onCurrent(index);
  }, []);

  const scrollToIndex = useCallback((index: number, animated: boolean) => {
    const { width: w } = latest.current;
    const still = target.current === undefined;
    target.current = index;
    reported.current = index;
    if (!animated && still && index * w === offset.current) {
      target.current = undefined;
      return;
    }
    if (index * w !== offset.current) setInFlight(true);
    if (!animated) offset.current = index * w;
    scroll.current?.scrollTo({ x: index * w, y: 0, animated });
  }, []);
  useImperativeHandle(ref, () => ({ scrollToIndex }), [scrollToIndex]);

  // Opens on the current page, and keeps it in view when pages are shown, hidden or moved, or the
  // window's width changes (the offset in pixels would otherwise land on another page).
  useLayoutEffect(() => {
    const index = latest.current.currentIndex;
    if (index >= 0) scrollToIndex(index, false);
  }, [pages, width, scrollToIndex]);

  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { width: w, count: n } = latest.current;
      offset.current = e.nativeEvent.contentOffset.x;
      const index = pageAtOffset(e.nativeEvent.contentOffset.x, e.nativeEvent.layoutMeasurement.width || w, n);
      clearTimeout(settle.current);
      if (target.current === undefined || target.current === index) {
        target.current = undefined;
        setInFlight(false);
        report(index);
        return;
      }
      // A scroll of ours that stops short (a swipe took over) leaves the page where it stopped current.
      settle.current = setTimeout(() => {
        target.current = undefined;
        setInFlight(false);
        report(index);
      }, SETTLE_MS);
    },
    [report],
  );
  // A swipe is the user's: the pages it passes count at once.
  const onScrollBeginDrag = useCallback(() => {
    target.current = undefined;
    setInFlight(false);
  }, []);

  // Around the scroll view, not inside it: the web's paging scroll view wraps each of its children.
  return (
    <PagerFlightContext.Provider value={inFlight}>
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        contentOffset={initialOffset}
        onScroll={onScroll}
        onScrollBeginDrag={onScrollBeginDrag}
        scrollEventThrottle={16}
        style={styles.pager}
      >
        {children}
      </ScrollView>
    </PagerFlightContext.Provider>
  );
});

const SETTLE_MS = 150;

const styles = StyleSheet.create({
  pager: { flex: 1 },
});
