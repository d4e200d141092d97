import { memo, useCallback, useContext, useDeferredValue, useEffect, useMemo, useSyncExternalStore, type ComponentProps, type ComponentType } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';

import { keptDataLine } from '../../lib/lastKnown';
import { extraInputs, pageTopics } from '../../lib/pageInputs';
import type { DataPageKey, PageEntry } from '../../lib/pageRegistry';
import { findFieldValue } from '../../lib/payload';
import { TOPICS } from '../../lib/protocol';
import { DATA_PAGES, SettingsPage } from '../../pages/dashboardPages';
import type { KonfiguraceStranekPage } from '../../pages/settings/KonfiguraceStranekPage';
import type { PageInputs } from '../../pages/types';
import { KeptDataContext } from '../../widgets/KeptDataLine';
import { PagerFlightContext } from './Pager';
import { PagerActionsContext, WarmUpContext } from './pagerStore';
import { PayloadStoreContext, useKept, useScreen, useTopics } from './payloadStore';

/** One page of the pager, as wide and high as the pager, drawn once it is in view or its turn to warm up comes. */
export function PagerCell({ entry }: { entry: PageEntry }) {
  const warmUp = useContext(WarmUpContext)!;
  const store = useContext(PayloadStoreContext)!;
  const width = useScreen(store, (screen) => screen.width);
  const height = useScreen(store, (screen) => screen.height);
  const current = useScreen(store, (screen) => screen.currentKey === entry.key);
  const subscribeWarm = useCallback((listener: () => void) => warmUp.subscribeWarm(entry.key, listener), [warmUp, entry.key]);
  const warm = useSyncExternalStore(subscribeWarm, () => warmUp.isWarm(entry.key));
  if (width === undefined || height === undefined) return null;
  if (!current && !warm) return <View style={{ width, height }} />;
  return <CellFrame width={width} height={height} entry={entry} />;
}

// Drawn again only when the pager's size changes or a flight to a page starts or ends: a document
// redraws the page inside, not its frame.
const CellFrame = memo(function CellFrame({ width, height, entry }: FrameSize & { entry: PageEntry }) {
  const inFlight = useContext(PagerFlightContext);
  return (
    <View style={[{ width, height }, !inFlight && OFF_VIEW_SKIPPED]}>
      <CellPage entry={entry} />
    </View>
  );
});

// On the web the browser lays out and paints only the pages in or beside the view: without this, every
// document's frame laid out, painted and layered all twelve pages. The cell's size is fixed, so a
// skipped page keeps its place in the row. The browser finds a page in view a frame late, so while
// the pager flies to a tab's page every page is drawn, or those it passes would show blank.
const OFF_VIEW_SKIPPED = Platform.OS === 'web' ? ({ contentVisibility: 'auto' } as ViewStyle) : undefined;

/** The page of a cell, handed the inputs it reads: a document on another topic passes it by. */
function CellPage({ entry }: { entry: PageEntry }) {
  const warmUp = useContext(WarmUpContext)!;
  const actions = useContext(PagerActionsContext)!;
  const payloadStore = useContext(PayloadStoreContext)!;
  const current = useScreen(payloadStore, (screen) => screen.currentKey === entry.key) === true;
  const settings = entry.key === 'nastaveni';
  // Each value the page reads, and only those: a change elsewhere in the dashboard passes it by.
  const isConnected = useScreen(payloadStore, (screen) => !settings && screen.isConnected);
  const isRequesting = useScreen(payloadStore, (screen) => !settings && screen.isRequesting);
  const settingsPages = useScreen(payloadStore, (screen) => (settings ? screen.settingsPages : undefined));
  const pageDisabled = useScreen(payloadStore, (screen) => (settings ? screen.pageDisabled : undefined));
  const liveRoute = useScreen(payloadStore, (screen) => (settings ? screen.liveRoute : undefined));
  const payloads = useTopics(payloadStore, pageTopics(entry.key));
  const kept = useKept(payloadStore);
  const now = useMemo(
    () => ({ isConnected, isRequesting, settingsPages, pageDisabled, liveRoute, payloads, kept }),
    [isConnected, isRequesting, settingsPages, pageDisabled, liveRoute, payloads, kept],
  );
  // A page out of view follows in a later render that yields to the browser, after the page in view
  // is drawn. The page in view defers nothing, so no later render is asked for it.
  const later = useDeferredValue(current ? IN_VIEW : now);
  const shown = current || later === IN_VIEW ? now : (later as typeof now);
  // The page in view shows its data: the others may be drawn now.
  const showsData = current && (entry.topic === undefined || payloads[entry.topic] !== undefined);
  useEffect(() => {
    if (current) warmUp.keepDrawn(entry.key);
    if (showsData) warmUp.warmUp();
  }, [current, showsData, warmUp, entry.key]);
  if (entry.key === 'nastaveni') {
    const prehled = shown.payloads[TOPICS.PREHLED];
    return (
      <SettingsCell
        teploty={shown.payloads[TOPICS.TEPLOTY]}
        pages={shown.settingsPages ?? NO_PAGES}
        pageDisabled={shown.pageDisabled ?? NO_KEYS}
        konecFullSupport={findFieldValue(prehled, 'konecFullSupport')}
        konecPodpory={findFieldValue(prehled, 'konecPodpory')}
        liveRoute={shown.liveRoute}
        onMoveUp={actions.onMoveUp}
        onMoveDown={actions.onMoveDown}
        onToggle={actions.onToggle}
      />
    );
  }
  return (
    <DataFrame
      pageKey={entry.key}
      keptLine={entry.topic && shown.kept.has(entry.topic) ? keptDataLine(shown.kept.get(entry.topic)) : undefined}
      data={entry.topic ? shown.payloads[entry.topic] : undefined}
      isConnected={shown.isConnected === true}
      isRequesting={shown.isRequesting === true}
      onRequest={actions.onRequest}
      onRefresh={actions.onRequest}
      isRefreshing={false}
      onCommand={actions.onCommand}
      {...extraInputs(entry.key, shown.payloads, shown.kept)}
    />
  );
}

const NO_PAGES: PageEntry[] = [];
const NO_KEYS: string[] = [];

type FrameSize = { width: number; height: number };
const IN_VIEW = { inView: true } as const;

// Memoised, so that a change elsewhere in the dashboard passes the page by. The page's header says
// how old its document is while that is a kept one.
const DataFrame = memo(function DataFrame({ pageKey, keptLine, ...inputs }: PageInputs & Record<string, unknown> & { pageKey: DataPageKey; keptLine?: string }) {
  const Page = DATA_PAGES[pageKey] as ComponentType<PageInputs & Record<string, unknown>>;
  return (
    <KeptDataContext.Provider value={keptLine}>
      <Page {...inputs} />
    </KeptDataContext.Provider>
  );
});

type SettingsProps = ComponentProps<typeof KonfiguraceStranekPage>;

// The settings page reads only the sensors' ids and names (to offer them a threshold): a new
// temperature reading passes it by.
function SettingsCell({ teploty, ...props }: Omit<SettingsProps, 'sensors'> & { teploty: unknown }) {
  const names = sensorNames(teploty);
  const sensors = useMemo(() => JSON.parse(names) as unknown[], [names]);
  return <SettingsFrame {...props} sensors={sensors} />;
}

const SettingsFrame = memo(function SettingsFrame(props: SettingsProps) {
  return <SettingsPage {...props} />;
});

/** The id and name of every sensor of the temperatures document, as a text that stays the same while they do. */
export function sensorNames(teploty: unknown): string {
  const sensors = teploty !== null && typeof teploty === 'object' ? (teploty as { sensors?: unknown }).sensors : undefined;
  if (!Array.isArray(sensors)) return '[]';
  return JSON.stringify(
    sensors.map((sensor: unknown) => (sensor !== null && typeof sensor === 'object' ? { id: (sensor as { id?: unknown }).id, label: (sensor as { label?: unknown }).label } : sensor)),
  );
}
