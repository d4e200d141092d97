import { memo, useContext, useSyncExternalStore, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';

import { keptDataLine } from '../../lib/lastKnown';
import { extraInputs } from '../../lib/pageInputs';
import type { DataPageKey, PageEntry } from '../../lib/pageRegistry';
import { findFieldValue } from '../../lib/payload';
import { TOPICS } from '../../lib/protocol';
import { DATA_PAGES } from '../../pages/dashboardPages';
import { KonfiguraceStranekPage } from '../../pages/settings/KonfiguraceStranekPage';
import type { PageInputs } from '../../pages/types';
import { KeptDataContext } from '../../widgets/KeptDataLine';
import { PagerStoreContext } from './pagerStore';

export const pageKeyOf = (entry: PageEntry) => entry.key;
export const renderPagerCell = ({ item }: { item: PageEntry }) => <PagerCell entry={item} />;

/** One page of the pager, handed the inputs its page reads. */
function PagerCell({ entry }: { entry: PageEntry }) {
  const store = useContext(PagerStoreContext)!;
  const cells = useSyncExternalStore(store.subscribe, store.get);
  if (!cells) return null;
  const { payloads, kept, width, height } = cells;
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
      <KonfiguraceStranekPage {...props} />
    </View>
  );
});

function sensorsOf(teploty: unknown): unknown[] {
  const sensors = teploty !== null && typeof teploty === 'object' ? (teploty as { sensors?: unknown }).sensors : undefined;
  return Array.isArray(sensors) ? sensors : EMPTY;
}
const EMPTY: unknown[] = [];
