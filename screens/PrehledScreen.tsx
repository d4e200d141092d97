import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { badgeColor } from '../lib/dashboard';
import {
  layoutFromRecord,
  movePage,
  orderSource,
  orderedPages,
  togglePage,
  visiblePages,
  type PageLayout,
} from '../lib/pageRegistry';
import { notifier } from '../platform/notifications';
import { ThresholdAlarmsContext } from '../pages/overview/thresholdAlarms';
import { ADMIN_KEY } from '../services/adminKey';
import { ConfigManager } from '../services/config';
import { createAlarmWatch } from './dashboard/alarmWatch';
import { BottomBar } from './dashboard/BottomBar';
import { FailureRow } from './dashboard/FailureRow';
import { Pager, type PagerHandle } from './dashboard/Pager';
import { PagerCell } from './dashboard/PagerCell';
import { createWarmUp, PagerActionsContext, WarmUpContext, type PagerActions, type PagerInputs } from './dashboard/pagerStore';
import { PayloadStoreContext } from './dashboard/payloadStore';
import { screenStyles } from './dashboard/styles';
import { TopBar } from './dashboard/TopBar';
import { WaitingScreen } from './dashboard/WaitingScreen';
import { useAlarms } from './useAlarms';
import { useBrokerLink } from './useBrokerLink';

type Props = {
  /** The page to open on, from the link that opened the dashboard; an unknown or hidden key opens it as usual. */
  page?: string;
};

export function PrehledScreen({ page }: Props = {}) {
  const router = useRouter();
  const { width, height: windowHeight } = useWindowDimensions();

  const [currentKey, setCurrentKey] = useState<string>('prehled');
  const { status, errorText, store, hasData, failure, isRequesting, onRequest, onCommand, initMqtt, liveRoute, stale } = useBrokerLink();
  // Mounted the whole time the screen is, the waiting screen's too; the banner reads it itself.
  const [alarmWatch] = useState(() => createAlarmWatch(store));
  useAlarms(alarmWatch, currentKey);
  const [layout, setLayout] = useState<PageLayout>({ storedOrder: [], pageDisabled: [], superadminListed: false });
  const [layoutLoaded, setLayoutLoaded] = useState(false);
  const [pagerHeight, setPagerHeight] = useState(0);
  // A page asked for by the link or by a tapped notification, waiting for the layout to be known.
  const [wanted, setWanted] = useState<{ key: string } | undefined>();

  const pagerRef = useRef<PagerHandle>(null);
  const [warmUp] = useState(() => createWarmUp(() => store.screen()?.currentKey));
  const open = useRef(true);

  const visible = useMemo(() => visiblePages(layout), [layout]);
  const settingsPages = useMemo(() => orderedPages(layout.storedOrder), [layout.storedOrder]);
  // Event handlers read the latest values through these.
  const visibleRef = useRef(visible);
  const layoutRef = useRef(layout);
  const currentKeyRef = useRef(currentKey);
  useLayoutEffect(() => {
    visibleRef.current = visible;
    layoutRef.current = layout;
    currentKeyRef.current = currentKey;
  }, [visible, layout, currentKey]);

  const saveLayout = useCallback((next: PageLayout) => {
    setLayout(next);
    // A failed save keeps the change for this session only.
    ConfigManager.savePageLayout(orderSource(next.storedOrder), next.pageDisabled).catch(() => {});
  }, []);

  const onMove = useCallback(
    (key: string, step: -1 | 1) => {
      const order = movePage(layoutRef.current.storedOrder, key, step);
      if (order) saveLayout({ ...layoutRef.current, storedOrder: order });
    },
    [saveLayout],
  );
  const onMoveUp = useCallback((key: string) => onMove(key, -1), [onMove]);
  const onMoveDown = useCallback((key: string) => onMove(key, 1), [onMove]);
  const onToggle = useCallback(
    (key: string) => saveLayout({ ...layoutRef.current, pageDisabled: togglePage(layoutRef.current.pageDisabled, key) }),
    [saveLayout],
  );

  const scrollToPage = useCallback((index: number) => {
    const entry = visibleRef.current[index];
    if (!entry) return;
    pagerRef.current?.scrollToIndex(index, true);
    setCurrentKey(entry.key);
  }, []);

  useEffect(() => {
    open.current = true;
    const loadLayout = async () => {
      const record = await ConfigManager.loadConfig();
      if (!open.current) return;
      setLayout(layoutFromRecord(record, ADMIN_KEY));
      setLayoutLoaded(true);
    };
    loadLayout();

    return () => {
      open.current = false;
    };
  }, []);

  // A new link asks for its page once, however often the screen redraws with it.
  const [linkPage, setLinkPage] = useState<string | undefined>();
  if (page !== linkPage) {
    setLinkPage(page);
    if (page !== undefined) setWanted({ key: page });
  }
  useEffect(() => notifier.onOpenPage((key) => setWanted({ key })), []);

  // The asked-for page, or the first visible one when it is hidden or unknown.
  useEffect(() => {
    if (!wanted || !layoutLoaded) return;
    const pages = visibleRef.current;
    const index = Math.max(0, pages.findIndex((p) => p.key === wanted.key));
    pagerRef.current?.scrollToIndex(index, false);
    setCurrentKey(pages[index].key);
    setWanted(undefined);
  }, [wanted, layoutLoaded]);

  // Every press is consumed: the dashboard is never left by the back button. Only while it is in view,
  // though: a screen pushed on top of it (the setup screen) needs the press to step back.
  useFocusEffect(
    useCallback(() => {
      const backListener = BackHandler.addEventListener('hardwareBackPress', () => {
        const pages = visibleRef.current;
        const home = pages.findIndex((p) => p.key === 'prehled');
        if (currentKeyRef.current !== 'prehled' && home !== -1) {
          pagerRef.current?.scrollToIndex(home, true);
          setCurrentKey('prehled');
        }
        return true;
      });
      return () => backListener.remove();
    }, []),
  );

  // The page the user scrolled to (the pager says which one counts) becomes current.
  const onCurrent = useCallback((index: number) => {
    const entry = visibleRef.current[index];
    if (entry) setCurrentKey(entry.key);
  }, []);
  const onPagerLayout = useCallback((e: LayoutChangeEvent) => setPagerHeight(e.nativeEvent.layout.height), []);

  const isConnected = status === 'connected';
  const badgeColour = badgeColor(status, stale);
  const currentPage = visible.find((p) => p.key === currentKey) ?? visible[0];
  const pageHeight = pagerHeight || windowHeight;

  const inputs: PagerInputs = {
    currentKey: currentPage?.key,
    isConnected,
    isRequesting,
    width,
    height: pageHeight,
    settingsPages,
    pageDisabled: layout.pageDisabled,
    liveRoute,
  };
  // After the commit, before the paint: the cells draw with this render's state in the same frame.
  useLayoutEffect(() => store.setScreen(inputs));
  // The same functions for the screen's life, so the context never walks the tree.
  const actions = useMemo<PagerActions>(() => ({ onRequest, onCommand, onMoveUp, onMoveDown, onToggle }), [onRequest, onCommand, onMoveUp, onMoveDown, onToggle]);

  const retry = useCallback(() => initMqtt(), [initMqtt]);
  const openSettings = useCallback(() => router.push('/config'), [router]);
  if (!isConnected && !hasData) {
    return <WaitingScreen status={status} errorText={errorText} onRetry={retry} onSettings={openSettings} />;
  }

  return (
    <>
      <SafeAreaView style={screenStyles.screen}>
        <TopBar
          badgeColour={badgeColour}
          status={status}
          stale={stale}
          store={store}
          title={currentPage?.label}
          isConnected={isConnected}
          isRequesting={isRequesting}
          onRequest={onRequest}
        />
        {/* Kept documents stand where the waiting screen would be: its failure and ways out stay in view. */}
        {failure !== undefined ? <FailureRow errorText={failure} onRetry={retry} onSettings={openSettings} /> : null}

        <View style={styles.pager} onLayout={onPagerLayout}>
          <PayloadStoreContext.Provider value={store}>
            <WarmUpContext.Provider value={warmUp}>
              <PagerActionsContext.Provider value={actions}>
                <ThresholdAlarmsContext.Provider value={alarmWatch}>
                {/* A pager that appears after the waiting screen opens where the current page already is. */}
                <Pager ref={pagerRef} pages={visible} width={width} currentIndex={visible.indexOf(currentPage)} onCurrent={onCurrent}>
                  {visible.map((entry) => (
                    <PagerCell key={entry.key} entry={entry} />
                  ))}
                </Pager>
                </ThresholdAlarmsContext.Provider>
              </PagerActionsContext.Provider>
            </WarmUpContext.Provider>
          </PayloadStoreContext.Provider>
        </View>

        <BottomBar visible={visible} currentKey={currentPage?.key} onSelect={scrollToPage} />
      </SafeAreaView>
    </>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
});
