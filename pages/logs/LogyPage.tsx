import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { logEntries, type LogEntry } from '../../lib/logLabel';
import { colors } from '../../lib/theme';
import { PageHeader } from '../../widgets/PageHeader';
import { LogRow } from './LogRow';
import { pageRefresh } from '../pageRefresh';
import type { PageInputs } from '../types';

/** The flows' log, newest first; expanded rows stay expanded across new payloads. */
export function LogyPage(props: PageInputs) {
  const { data } = props;
  const entries = useMemo(() => logEntries(data), [data]);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = useCallback((key: string) => {
    setExpanded((previous) => {
      const next = new Set(previous);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);

  const renderItem = useCallback(
    ({ item }: { item: LogEntry }) => (
      <LogRow expandKey={item.expandKey} label={item.label} message={item.message} expanded={expanded.has(item.expandKey)} onToggle={toggle} />
    ),
    [expanded, toggle],
  );

  return (
    <View style={styles.page}>
      <PageHeader icon="document-text-outline" title="Logy" color={colors.logAccent} topic="kavendro/fve/logs" topicColor="#444" />
      <FlatList
        data={entries}
        keyExtractor={(entry) => entry.rowKey}
        renderItem={renderItem}
        extraData={expanded}
        // A long log keeps only a few screens of rows drawn: every new entry shifts each drawn row down
        // one place, so each one drawn is work on every payload. More are drawn as the list scrolls.
        initialNumToRender={LOG_ROWS_PER_BATCH}
        maxToRenderPerBatch={LOG_ROWS_PER_BATCH}
        windowSize={3}
        contentContainerStyle={[styles.list, entries.length === 0 && styles.listEmpty]}
        showsVerticalScrollIndicator={false}
        refreshControl={pageRefresh(props, colors.logAccent)}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Ionicons name="document-text-outline" size={56} color="#444" />
            <Text style={styles.emptyText}>Žádné logy k zobrazení</Text>
          </View>
        }
        testID="log-list"
      />
    </View>
  );
}

const LOG_ROWS_PER_BATCH = 15;

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 100 },
  listEmpty: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { color: '#888', fontSize: 15 },
});
