import { memo, useCallback, useContext, useDeferredValue, useEffect, useSyncExternalStore, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';

import { keptDataLine } from '../../lib/lastKnown';
import { extraInputs } from '../../lib/pageInputs';
import type { DataPageKey, PageEntry } from '../../lib/pageRegistry';
import { findFieldValue } from '../../lib/payload';
import { TOPICS } from '../../lib/protocol';
import { DATA_PAGES, SettingsPage } from '../../pages/dashboardPages';
import type { KonfiguraceStranekPage } from '../../pages/settings/KonfiguraceStranekPage';
import type { PageInputs } from '../../pages/types';
import { KeptDataContext } from '../../widgets/KeptDataLine';
import { PagerStoreContext } from './pagerStore';

export const pageKeyOf = (entry: PageEntry) => entry.key;
export const renderPagerCell = ({ item }: { item: PageEntry }) => <PagerCell entry={item} />;

/** One page of the pager, handed the inputs its page reads. */
function PagerCell({ entry }: { entry: PageEntry }) {
  const store = useContext(PagerStoreContext)!;
  const live = useSyncExternalStore(store.subscribe, store.get);
  // A page out of view follows in a later render that yields to the browser, after the page in view is drawn.
  const later = useDeferredValue(live);
  const current = live?.currentKey === entry.key;
  const cells = current ? live : later;
  const subscribeWarm = useCallback((listener: () => void) => store.subscribeWarm(entry.key, listener), [store, entry.key]);
  const warm = useSyncExternalStore(subscribeWarm, () => store.isWarm(entry.key));
  // The page in view shows its data: the others may be drawn now.
  const shown = current && (entry.topic === undefined || cells?.payloads[entry.topic] !== undefined);
  useEffect(() => {
    if (current) store.keepDrawn(entry.key);
    if (shown) store.warmUp();
  }, [current, shown, store, entry.key]);
  if (!cells) return null;
  const { payloads, kept, width, height } = cells;
  if (!current && !warm) return <View style={{ width, height }} />;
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
      keptLine={entry.topic && kept.has(entry.topic) ? keptDataLine(kept.get(entry.topic)) : undefined}
      data={entry.topic ? payloads[entry.topic] : undefined}
      isConnected={cells.isConnected}
      isRequesting={cells.isRequesting}
      onRequest={cells.onRequest}
      onRefresh={cells.onRequest}
      isRefreshing={false}
      onCommand={cells.onCommand}
      {...extraInputs(entry.key, payloads, cells.thresholdAlarms, kept)}
    />
  );
}

type FrameSize = { width: number; height: number };

// Memoised, so that a payload redraws only the pages that read its topic. The page's header says
// how old its document is while that is a kept one.
const DataFrame = memo(function DataFrame({
  width,
  height,
  pageKey,
  keptLine,
  ...inputs
}: PageInputs & Record<string, unknown> & FrameSize & { pageKey: DataPageKey; keptLine?: string }) {
  const Page = DATA_PAGES[pageKey] as ComponentType<PageInputs & Record<string, unknown>>;
  return (
    <View style={{ width, height }}>
      <KeptDataContext.Provider value={keptLine}>
        <Page {...inputs} />
      </KeptDataContext.Provider>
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
      <SettingsPage {...props} />
    </View>
  );
});

function sensorsOf(teploty: unknown): unknown[] {
  const sensors = teploty !== null && typeof teploty === 'object' ? (teploty as { sensors?: unknown }).sensors : undefined;
  return Array.isArray(sensors) ? sensors : EMPTY;
}
const EMPTY: unknown[] = [];
