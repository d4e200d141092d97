import Ionicons from '../../widgets/appIcons';
import { useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { logWindow } from '../../lib/logLabel';
import { colors } from '../../lib/theme';
import { PageHeader } from '../../widgets/PageHeader';
import { LogRow } from './LogRow';
import { pageRefresh } from '../pageRefresh';
import { PageScroll } from '../PageScroll';
import type { PageInputs } from '../types';

/** The flows' log, newest first; expanded rows stay expanded across new payloads. */
export function LogyPage(props: PageInputs) {
  const { data } = props;
  const { onRefresh, isRefreshing } = props;
  const refreshControl = useMemo(() => pageRefresh({ onRefresh, isRefreshing }, colors.logAccent), [onRefresh, isRefreshing]);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = useCallback((key: string) => {
    setExpanded((previous) => {
      const next = new Set(previous);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);

  // The newest rows first, more as the user scrolls toward the end. Rows are keyed by entry, not by
  // place: a new entry on top mounts one row, and the rows below it, unchanged, are skipped (a
  // virtualised list would draw each of them again, as every one moves down a place).
  const [drawn, setDrawn] = useState(LOG_ROWS_FIRST);
  // Only the rows drawn are read out of the document, and a few older ones still on the page.
  const { entries: read, total } = useMemo(() => logWindow(data, drawn + LOG_ROWS_KEPT), [data, drawn]);
  // New entries on top push the oldest drawn rows out, and removing a row from the page costs about
  // as much as adding one: those rows go in a later render, after the new ones are shown.
  const oldest = read[Math.min(drawn, read.length) - 1]?.rowKey;
  const trimmedTo = useDeferredValue(oldest);
  const entries = useMemo(() => {
    const kept = read.findIndex((entry) => entry.rowKey === trimmedTo);
    return read.slice(0, kept >= drawn ? kept + 1 : drawn);
  }, [read, trimmedTo, drawn]);
  const view = useRef({ offset: 0, height: 0, content: 0 });
  // Also when the drawn rows do not fill the view (a tall screen, a new payload): no scroll would
  // come then, and the older rows would stay out of reach.
  const drawMoreNearEnd = useCallback(() => {
    const { offset, height, content } = view.current;
    if (height > 0 && content > 0 && offset + 2 * height >= content) {
      setDrawn((count) => (count < total ? count + LOG_ROWS_MORE : count));
    }
  }, [total]);
  const onScroll = useCallback(
    ({ nativeEvent: { contentOffset, contentSize, layoutMeasurement } }: NativeSyntheticEvent<NativeScrollEvent>) => {
      view.current = { offset: contentOffset.y, height: layoutMeasurement.height, content: contentSize.height };
      drawMoreNearEnd();
    },
    [drawMoreNearEnd],
  );
  const onLayout = useCallback(
    ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
      view.current = { ...view.current, height: layout.height };
      drawMoreNearEnd();
    },
    [drawMoreNearEnd],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      view.current = { ...view.current, content: height };
      drawMoreNearEnd();
    },
    [drawMoreNearEnd],
  );

  // No view of its own around the header and the list: the cell's view holds them, and a new payload
  // then draws the list's content alone, not a view around it as well.
  return (
    <>
      <PageHeader icon="document-text-outline" title="Logy" color={colors.logAccent} topic="kavendro/fve/logs" topicColor="#444" />
      <PageScroll
        contentContainerStyle={total === 0 ? EMPTY_LIST : styles.list}
        showsVerticalScrollIndicator={false}
        refreshControl={refreshControl}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        scrollEventThrottle={100}
        testID="log-list"
      >
        {total === 0 ? (
          <View style={styles.empty}>
            <Ionicons name="document-text-outline" size={56} color="#444" />
            <Text style={styles.emptyText}>Žádné logy k zobrazení</Text>
          </View>
        ) : (
          entries.map((item) => (
            <LogRow
              key={item.rowKey}
              expandKey={item.expandKey}
              label={item.label}
              message={item.message}
              expanded={expanded.has(item.expandKey)}
              onToggle={toggle}
            />
          ))
        )}
      </PageScroll>
    </>
  );
}

const LOG_ROWS_FIRST = 30;
const LOG_ROWS_MORE = 30;
// How many rows pushed out by new entries may stay until the next render; beyond that they go at once.
const LOG_ROWS_KEPT = 10;

const styles = StyleSheet.create({
  list: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 100 },
  listEmpty: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { color: '#888', fontSize: 15 },
});
const EMPTY_LIST = [styles.list, styles.listEmpty];
