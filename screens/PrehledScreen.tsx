import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ComponentType,
} from 'react';
import {
  ActivityIndicator,
  BackHandler,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ViewToken,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { STALE_LABEL, badgeColor, badgeText } from '../lib/dashboard';
import {
  layoutFromRecord,
  movePage,
  orderSource,
  orderedPages,
  togglePage,
  visiblePages,
  type DataPageKey,
  type PageEntry,
  type PageLayout,
} from '../lib/pageRegistry';
import { extraInputs } from '../lib/pageInputs';
import { findFieldValue } from '../lib/payload';
import { TOPICS } from '../lib/protocol';
import { colors } from '../lib/theme';
import { touchSlop } from '../lib/touch';
import { KonfiguraceStranekPage } from '../pages/settings/KonfiguraceStranekPage';
import { DATA_PAGES } from '../pages/dashboardPages';
import type { PageInputs } from '../pages/types';
import { notifier } from '../platform/notifications';
import { ADMIN_KEY } from '../services/adminKey';
import { ConfigManager } from '../services/config';
import { useBrokerLink } from './useBrokerLink';

type Props = {
  /** The page to open on, from the link that opened the dashboard; an unknown or hidden key opens it as usual. */
  page?: string;
};

export function PrehledScreen({ page }: Props = {}) {
  const router = useRouter();
  const { width, height: windowHeight } = useWindowDimensions();

  const [currentKey, setCurrentKey] = useState<string>('prehled');
  const { status, errorText, payloads, isRequesting, onRequest, initMqtt, liveRoute, stale, thresholdAlarms } = useBrokerLink(currentKey);
  const [layout, setLayout] = useState<PageLayout>({ storedOrder: [], pageDisabled: [], superadminListed: false });
  const [layoutLoaded, setLayoutLoaded] = useState(false);
  const [pagerHeight, setPagerHeight] = useState(0);
  // A page asked for by the link or by a tapped notification, waiting for the layout to be known.
  const [wanted, setWanted] = useState<{ key: string } | undefined>();

  const pagerRef = useRef<FlatList<PageEntry>>(null);
  const [pagerStore] = useState(createPagerStore);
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

  // A page shown or hidden shifts the indexes: keep the current page in view (the settings page
  // the user is working on, above all) instead of whatever now sits at the old offset.
  useEffect(() => {
    const index = visible.findIndex((p) => p.key === currentKeyRef.current);
    if (index >= 0) pagerRef.current?.scrollToOffset({ offset: index * width, animated: false });
  }, [visible, width]);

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
    pagerRef.current?.scrollToIndex({ index, animated: true });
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
    pagerRef.current?.scrollToIndex({ index, animated: false });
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
          pagerRef.current?.scrollToIndex({ index: home, animated: true });
          setCurrentKey('prehled');
        }
        return true;
      });
      return () => backListener.remove();
    }, []),
  );

  // A page counts as shown once half of it is in view; the first such page becomes current.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<PageEntry>[] }) => {
    const indexes = viewableItems.map((v) => v.index).filter((i): i is number => i !== null);
    if (indexes.length === 0) return;
    const entry = visibleRef.current[Math.min(...indexes)];
    if (entry) setCurrentKey(entry.key);
  }, []);

  const getItemLayout = useCallback((_data: unknown, index: number) => ({ length: width, offset: width * index, index }), [width]);
  const onPagerLayout = useCallback((e: LayoutChangeEvent) => setPagerHeight(e.nativeEvent.layout.height), []);

  const isConnected = status === 'connected';
  const hasData = Object.keys(payloads).length > 0;
  const badgeColour = badgeColor(status, stale);
  const currentPage = visible.find((p) => p.key === currentKey) ?? visible[0];
  const pageHeight = pagerHeight || windowHeight;

  const prehled = payloads[TOPICS.PREHLED];
  const badge = useMemo(() => badgeText(prehled, status), [prehled, status]);
  const cells: PagerCells = {
    payloads,
    thresholdAlarms,
    isConnected,
    isRequesting,
    onRequest,
    width,
    height: pageHeight,
    settingsPages,
    pageDisabled: layout.pageDisabled,
    liveRoute,
    onMoveUp,
    onMoveDown,
    onToggle,
  };
  // After the commit, before the paint: the cells draw with this render's state in the same frame.
  useLayoutEffect(() => pagerStore.set(cells));

  if (!isConnected && !hasData) {
    return (
      <SafeAreaView style={styles.screen}>
        <View style={styles.topBar}>
          <Text style={styles.waitingTitle}>Přehled</Text>
          <Pressable onPress={() => router.push('/config')} accessibilityRole="button" accessibilityLabel="Nastavení" hitSlop={GEAR_SLOP}>
            <Ionicons name="settings-outline" size={24} color={colors.textMuted} />
          </Pressable>
        </View>
        <View style={styles.waitingBody}>
          {status === 'connecting' ? (
            <>
              <ActivityIndicator size="large" color={colors.accent} />
              <Text style={styles.waitingText}>Připojuji se k MQTT brokeru...</Text>
            </>
          ) : (
            <>
              <Ionicons name="warning-outline" size={56} color={colors.statusError} />
              <Text style={styles.errorText}>{errorText}</Text>
              <Pressable style={styles.retryButton} onPress={() => initMqtt()} accessibilityRole="button" hitSlop={RETRY_SLOP}>
                <Text style={styles.retryText}>Zkusit znovu</Text>
              </Pressable>
              <Pressable
                style={styles.settingsLink}
                onPress={() => router.push('/config')}
                accessibilityRole="link"
                accessibilityLabel="Nastavení"
                hitSlop={LINK_SLOP}
              >
                <Ionicons name="settings-outline" size={14} color={colors.textDim} />
                <Text style={styles.settingsLinkText}>Nastavení</Text>
              </Pressable>
            </>
          )}
        </View>
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.screen}>
      <TopBar
        badgeColour={badgeColour}
        badge={badge}
        badgeLabel={isConnected && stale ? STALE_LABEL : undefined}
        title={currentPage?.label}
        isConnected={isConnected}
        isRequesting={isRequesting}
        onRequest={onRequest}
      />

      <View style={styles.pager} onLayout={onPagerLayout}>
        <PagerStoreContext.Provider value={pagerStore}>
          <FlatList
            ref={pagerRef}
            data={visible}
            keyExtractor={pageKeyOf}
            renderItem={renderPagerCell}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            getItemLayout={getItemLayout}
            // A pager that appears after the waiting screen opens where the current page already is.
            initialScrollIndex={Math.max(0, visible.indexOf(currentPage))}
            onViewableItemsChanged={onViewableItemsChanged}
            viewabilityConfig={VIEWABILITY}
            initialNumToRender={visible.length}
            windowSize={visible.length * 2 + 1}
          />
        </PagerStoreContext.Provider>
      </View>

      <BottomBar visible={visible} currentKey={currentPage?.key} onSelect={scrollToPage} />
    </SafeAreaView>
  );
}

type PagerCells = {
  payloads: Readonly<Record<string, unknown>>;
  thresholdAlarms: readonly unknown[];
  isConnected: boolean;
  isRequesting: boolean;
  onRequest: () => void;
  width: number;
  height: number;
  settingsPages: PageEntry[];
  pageDisabled: string[];
  liveRoute: ReturnType<typeof useBrokerLink>['liveRoute'];
  onMoveUp: (key: string) => void;
  onMoveDown: (key: string) => void;
  onToggle: (key: string) => void;
};

// The pager's cells take the dashboard's state from a small store, so a payload redraws neither
// the list nor walks its tree (as a changed context value would): each cell is told, picks what
// its page reads, and a page whose inputs are unchanged is skipped.
function createPagerStore() {
  let value: PagerCells | undefined;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: PagerCells) {
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
type PagerStore = ReturnType<typeof createPagerStore>;
// The store itself never changes, so this context never walks the tree.
const PagerStoreContext = createContext<PagerStore | undefined>(undefined);

const pageKeyOf = (entry: PageEntry) => entry.key;
const renderPagerCell = ({ item }: { item: PageEntry }) => <PagerCell entry={item} />;

function PagerCell({ entry }: { entry: PageEntry }) {
  const store = useContext(PagerStoreContext)!;
  const cells = useSyncExternalStore(store.subscribe, store.get);
  if (!cells) return null;
  const { payloads, width, height } = cells;
  if (entry.key === 'nastaveni') {
    return (
      <SettingsFrame
        width={width}
        height={height}
        pages={cells.settingsPages}
        pageDisabled={cells.pageDisabled}
        konecFullSupport={findFieldValue(payloads[TOPICS.PREHLED], 'konecFullSupport')}
        konecPodpory={findFieldValue(payloads[TOPICS.PREHLED], 'konecPodpory')}
        sensors={sensorsOf(payloads[TOPICS.TEPLOTY])}
        liveRoute={cells.liveRoute}
        onMoveUp={cells.onMoveUp}
        onMoveDown={cells.onMoveDown}
        onToggle={cells.onToggle}
      />
    );
  }
  return (
    <DataFrame
      width={width}
      height={height}
      pageKey={entry.key}
      data={entry.topic ? payloads[entry.topic] : undefined}
      isConnected={cells.isConnected}
      isRequesting={cells.isRequesting}
      onRequest={cells.onRequest}
      onRefresh={cells.onRequest}
      isRefreshing={false}
      {...extraInputs(entry.key, payloads, cells.thresholdAlarms)}
    />
  );
}

type TopBarProps = {
  badgeColour: string;
  badge: string;
  badgeLabel?: string;
  title?: string;
  isConnected: boolean;
  isRequesting: boolean;
  onRequest: () => void;
};

const TopBar = memo(function TopBar({ badgeColour, badge, badgeLabel, title, isConnected, isRequesting, onRequest }: TopBarProps) {
  return (
    <View style={styles.topBar}>
      <View style={styles.badge}>
        <View style={[styles.dot, { backgroundColor: badgeColour }]} />
        <Text style={[styles.badgeText, { color: badgeColour }]} testID="status-badge" accessibilityLabel={badgeLabel}>
          {badge}
        </Text>
      </View>
      <Text style={styles.pageTitle} numberOfLines={1} testID="current-page">
        {title}
      </Text>
      <Pressable
        style={styles.refresh}
        onPress={onRequest}
        disabled={isRequesting || !isConnected}
        accessibilityRole="button"
        accessibilityLabel="Obnovit data"
        hitSlop={REFRESH_SLOP}
      >
        {isRequesting ? (
          <ActivityIndicator size="small" color={colors.accent} />
        ) : (
          <Ionicons name="refresh-outline" size={22} color={isConnected ? colors.accent : colors.inactive} />
        )}
      </Pressable>
    </View>
  );
});

type BottomBarProps = { visible: PageEntry[]; currentKey?: string; onSelect: (index: number) => void };

const BottomBar = memo(function BottomBar({ visible, currentKey, onSelect }: BottomBarProps) {
  return (
    <View style={styles.bottomBar} accessibilityRole="tablist">
      {visible.map((entry, index) => {
        const active = entry.key === currentKey;
        return (
          <Pressable
            key={entry.key}
            style={styles.tab}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityLabel={entry.label}
            hitSlop={TAB_SLOP}
            accessibilityState={{ selected: active }}
          >
            <Ionicons name={entry.icon as keyof typeof Ionicons.glyphMap} size={22} color={active ? colors.accent : colors.inactive} />
            {active ? (
              <View style={[styles.tabLabelBox, labelAlign(index, visible.length)]}>
                <Text style={styles.tabLabel} numberOfLines={1}>
                  {entry.label}
                </Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
});

type FrameSize = { width: number; height: number };

// Memoised, so that a payload redraws only the pages that read its topic.
const DataFrame = memo(function DataFrame({
  width,
  height,
  pageKey,
  ...inputs
}: PageInputs & Record<string, unknown> & FrameSize & { pageKey: DataPageKey }) {
  const Page = DATA_PAGES[pageKey] as ComponentType<PageInputs & Record<string, unknown>>;
  return (
    <View style={{ width, height }}>
      <Page {...inputs} />
    </View>
  );
});

const SettingsFrame = memo(function SettingsFrame({
  width,
  height,
  ...props
}: ComponentProps<typeof KonfiguraceStranekPage> & FrameSize) {
  return (
    <View style={{ width, height }}>
      <KonfiguraceStranekPage {...props} />
    </View>
  );
});

function sensorsOf(teploty: unknown): unknown[] {
  const sensors = teploty !== null && typeof teploty === 'object' ? (teploty as { sensors?: unknown }).sensors : undefined;
  return Array.isArray(sensors) ? sensors : EMPTY;
}
// A tab is narrower than its label: the label spreads over the neighbours (only the current tab shows
// one), centred under its icon, and at either end of the bar it keeps inside the screen.
function labelAlign(index: number, count: number) {
  if (index === 0) return styles.tabLabelStart;
  if (index === count - 1) return styles.tabLabelEnd;
  return null;
}

const EMPTY: unknown[] = [];
// Touch areas of at least 48 dp around controls drawn smaller; a tab keeps its equal share of the width.
const GEAR_SLOP = touchSlop(24, 24);
const RETRY_SLOP = touchSlop(130, 43);
const LINK_SLOP = touchSlop(100, 33);
const REFRESH_SLOP = touchSlop(120, 40);
const TAB_SLOP = { ...touchSlop(48, 45), left: 0, right: 0 };
const VIEWABILITY = { viewAreaCoveragePercentThreshold: 50 };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    height: 52,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(100,255,218,0.08)',
  },
  waitingTitle: { color: colors.text, fontSize: 20, fontWeight: '700' },
  waitingBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  waitingText: { color: colors.textMuted, fontSize: 15 },
  errorText: { color: colors.text, fontSize: 16, textAlign: 'center' },
  retryButton: { backgroundColor: colors.accent, borderRadius: 10, paddingVertical: 12, paddingHorizontal: 28 },
  retryText: { color: colors.onAccent, fontSize: 16, fontWeight: '700' },
  settingsLink: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8 },
  settingsLinkText: { color: colors.textDim, fontSize: 14 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6, minWidth: 120 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  pageTitle: { color: colors.text, fontSize: 17, fontWeight: '700', flex: 1, textAlign: 'center' },
  refresh: { minWidth: 120, alignItems: 'flex-end', justifyContent: 'center', height: 40 },
  pager: { flex: 1 },
  bottomBar: {
    flexDirection: 'row',
    borderTopWidth: 1,
    borderTopColor: 'rgba(100,255,218,0.1)',
    backgroundColor: '#141428',
    paddingVertical: 6,
    // Room for the first and last tabs' labels, which line up with the screen's edges.
    paddingHorizontal: 4,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4, minHeight: 44 },
  // Far wider than a tab, so the label's own width decides, whatever font the platform falls back to.
  tabLabelBox: { width: 120, alignItems: 'center', marginTop: 2, pointerEvents: 'none' },
  tabLabelStart: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  tabLabelEnd: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  tabLabel: { color: colors.accent, fontSize: 10 },
});
