/*
 * Draws the administrator page: a violet header and, under it, the payload's items as a
 * virtualised list of cards or, while there is no payload, the shared data view. The page only
 * picks the branch and hands its props on whole. The list derives the items and then their keys
 * from the data, and shows a note of its own when there are none.
 */
import Ionicons from '../../widgets/appIcons';
import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { entryKeys, getItems } from '../../lib/payload';
import { colors, superadminCards } from '../../lib/theme';
import { PageHeader } from '../../widgets/PageHeader';
import { ItemCard, PageDataView, type CardScheme } from '../PageDataView';
import { pageRefresh } from '../pageRefresh';
import { CONTENT_FILLS_VIEW, SCROLL_LAID_OUT_ALONE } from '../PageScroll';
import type { PageInputs } from '../types';

const SUPERADMIN_SCHEME: CardScheme = superadminCards;

/** Administrator data from its own topic, as item cards in violet. */
export function SuperadminPage(props: PageInputs) {
  const { data } = props;
  // Only null and undefined mean no payload: one that holds no items still goes to the list and
  // its empty note.
  const hasData = data !== undefined && data !== null;
  return (
    <View style={styles.page}>
      <PageHeader
        icon="shield-checkmark-outline"
        title="Superadmin"
        color={colors.superadmin}
        topic="kavendro/fve/superadmin"
        topicColor={colors.superadminDim}
        style={styles.header}
      />
      {hasData ? <SuperadminDataView {...props} /> : <PageDataView {...props} />}
    </View>
  );
}

export function SuperadminDataView(props: PageInputs) {
  const items = useMemo(() => getItems(props.data), [props.data]);
  // Made for the whole list at once and read back by index in keyExtractor, so keys and items must
  // come from the same data.
  const keys = useMemo(() => entryKeys(items, 'id'), [items]);
  return (
    <FlatList
      data={items}
      keyExtractor={(_, index) => keys[index]}
      renderItem={({ item }) => <ItemCard item={item} scheme={SUPERADMIN_SCHEME} />}
      showsVerticalScrollIndicator={false}
      style={SCROLL_LAID_OUT_ALONE}
      contentContainerStyle={[styles.list, items.length === 0 && styles.listEmpty, CONTENT_FILLS_VIEW]}
      refreshControl={pageRefresh(props, colors.superadmin)}
      ListEmptyComponent={
        <View style={styles.empty}>
          <Ionicons name="shield-outline" size={56} color={colors.superadminIcon} />
          <Text style={styles.emptyText}>Žádná data od serveru</Text>
        </View>
      }
    />
  );
}

/**
 * listEmpty joins in only at zero items: the content then grows to the view's height, which gives
 * the note's flex: 1 room to centre in.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { backgroundColor: 'rgba(224,64,251,0.06)', borderBottomWidth: 1, borderBottomColor: 'rgba(224,64,251,0.25)' },
  list: { padding: 16, paddingBottom: 100 },
  listEmpty: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { color: colors.superadminDim, fontSize: 15 },
});
