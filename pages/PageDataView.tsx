import Ionicons from '../widgets/appIcons';
import { createContext, memo, useContext, useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatValue } from '../lib/format';
import { asRecord, entryKeys, getFields, getItems, isItemActive, sameJson, valueText } from '../lib/payload';
import { colors } from '../lib/theme';
import { PlainSpan, PlainText, PlainView } from '../widgets/plain';
import { pageRefresh } from './pageRefresh';
import { CONTENT_FILLS_VIEW, SCROLL_LAID_OUT_ALONE } from './PageScroll';
import type { PageInputs } from './types';

export type EmptyStateProps = Pick<PageInputs, 'isConnected' | 'isRequesting'> & {
  /** Without it the view shows only the icon and the message (for pages that ask elsewhere). */
  onRequest?: () => void;
  /** An extra line between the message and the button, such as the page's topic. */
  detail?: string;
};

/** The waiting view of a page that has no payload yet. */
export function EmptyState({ isConnected, isRequesting, onRequest, detail }: EmptyStateProps) {
  const enabled = isConnected && !isRequesting;
  return (
    <View style={styles.empty}>
      <Ionicons name="cloud-download-outline" size={64} color={colors.inactive} />
      <Text style={styles.emptyText}>Čekám na data z Node-RED...</Text>
      {detail ? <Text style={styles.emptyDetail}>{detail}</Text> : null}
      {onRequest ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Získat data"
          accessibilityState={{ disabled: !enabled, busy: isRequesting }}
          disabled={!enabled}
          onPress={onRequest}
          style={[styles.requestButton, !enabled && styles.requestButtonDisabled]}
        >
          {isRequesting ? (
            <ActivityIndicator size="small" color={colors.onAccent} testID="request-spinner" />
          ) : (
            <>
              <Ionicons name="refresh" size={18} color={colors.onAccent} />
              <Text style={styles.requestText}>Získat data</Text>
            </>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

export type FieldRowProps = { label?: unknown; value?: unknown; unit?: unknown; scheme?: CardScheme };

/** One value of an item: caption on the left, value and unit on the right; a new value redraws its text alone. */
export const FieldRow = memo(function FieldRow({ label, value, unit, scheme }: FieldRowProps) {
  const unitText = typeof unit === 'string' && unit !== '' ? unit : undefined;
  return <FieldTexts label={valueText(label) ?? ''} value={formatValue(value)} unit={unitText} scheme={scheme} />;
});

// By the texts it shows: a value that moves within its written precision draws nothing. A new value
// reaches its text alone (through the context), not the row around it.
const FieldTexts = memo(function FieldTexts({ label, value, unit, scheme }: { label: string; value: string; unit?: string; scheme?: CardScheme }) {
  return (
    <FieldValueContext.Provider value={value}>
      <FieldFrame label={label} unit={unit} scheme={scheme} />
    </FieldValueContext.Provider>
  );
});

const FieldValueContext = createContext('');

const FieldFrame = memo(function FieldFrame({ label, unit, scheme }: { label: string; unit?: string; scheme?: CardScheme }) {
  return (
    <PlainView style={[styles.fieldRow, scheme && { borderTopColor: scheme.divider }]}>
      <FieldLabel text={label} scheme={scheme} />
      <FieldValue unit={unit} scheme={scheme} />
    </PlainView>
  );
});

function FieldValue({ unit, scheme }: { unit?: string; scheme?: CardScheme }) {
  return (
    <PlainText style={[styles.fieldValue, scheme && { color: scheme.fieldValue }]} testID="field-value">
      {useContext(FieldValueContext)}
      {unit ? <FieldUnit text={unit} scheme={scheme} /> : null}
    </PlainText>
  );
}

const FieldLabel = memo(function FieldLabel({ text, scheme }: { text: string; scheme?: CardScheme }) {
  return <PlainText style={[styles.fieldLabel, scheme && { color: scheme.fieldLabel }]}>{text}</PlainText>;
});

const FieldUnit = memo(function FieldUnit({ text, scheme }: { text: string; scheme?: CardScheme }) {
  return <PlainSpan style={[styles.fieldUnit, scheme && { color: scheme.fieldUnit }]}>{` ${text}`}</PlainSpan>;
});

/** Colours of a page that sets its cards apart; without one a card has the common look. */
export type CardScheme = {
  card: string;
  cardBorder: string;
  inactiveCard: string;
  inactiveBorder: string;
  /** The lines above each row: under the card's header and between rows. */
  divider: string;
  dot: string;
  title: string;
  fieldLabel: string;
  fieldValue: string;
  fieldUnit: string;
};

export type ItemCardProps = {
  item: unknown;
  scheme?: CardScheme;
  /** A device in error gets a red outline of double width, over the inactive look too. */
  error?: boolean;
};

/**
 * One card per payload item; anything that is not an item object shows as an empty active card.
 * A new document whose item draws the same card leaves it as it is.
 */
export const ItemCard = memo(function ItemCard({ item, scheme, error = false }: ItemCardProps) {
  const active = isItemActive(item);
  const fields = getFields(item);
  const keys = useMemo(() => entryKeys(fields, 'key'), [fields]);
  const cardColours =
    scheme &&
    (active
      ? { backgroundColor: scheme.card, borderColor: scheme.cardBorder }
      : { backgroundColor: scheme.inactiveCard, borderColor: scheme.inactiveBorder });
  return (
    <PlainView style={[styles.card, !active && styles.cardInactive, cardColours, error && styles.cardError]} testID="item-card">
      <CardHeader title={valueText(asRecord(item)?.label) ?? ''} active={active} scheme={scheme} />
      {fields.map((field, index) => {
        const record = asRecord(field);
        return <FieldRow key={keys[index]} label={record?.label} value={record?.value} unit={record?.unit} scheme={scheme} />;
      })}
    </PlainView>
  );
}, sameCard);

// Apart from the rows: a new value leaves the card's title as it is.
const CardHeader = memo(function CardHeader({ title, active, scheme }: { title: string; active: boolean; scheme?: CardScheme }) {
  return (
    <PlainView style={styles.cardHeader}>
      <PlainView style={[styles.dot, { backgroundColor: active ? (scheme?.dot ?? colors.statusOn) : colors.inactiveText }]} testID="item-dot" />
      <PlainText style={[styles.cardTitle, scheme && { color: scheme.title }, !active && styles.cardTitleInactive]} testID="item-title">
        {title}
      </PlainText>
      {!active ? (
        <PlainView style={styles.offBadge}>
          <PlainText style={styles.offText}>OFF</PlainText>
        </PlainView>
      ) : null}
    </PlainView>
  );
});

function sameCard(previous: ItemCardProps, next: ItemCardProps): boolean {
  return previous.scheme === next.scheme && previous.error === next.error && sameJson(previous.item, next.item);
}

// The list is handed the rows' keys, and each row takes its item from this map: a new document
// with the same rows leaves the list as it is, and only the cards whose items changed are drawn again.
export const ItemsContext = createContext<ReadonlyMap<string, unknown>>(new Map());

/** The card of the item under `rowKey` in the nearest items map. */
export function ItemRow({ rowKey, error }: { rowKey: string; error?: boolean }) {
  return <ItemCard item={useContext(ItemsContext).get(rowKey)} error={error} />;
}

const renderItemRow = ({ item }: { item: string }) => <ItemRow rowKey={item} />;
const keyOfRow = (key: string) => key;

/** The fallback body of a data page: the empty state until a payload arrives, then one card per item. */
export function PageDataView({ data, isConnected, isRequesting, onRequest, onRefresh, isRefreshing }: Omit<PageInputs, 'onCommand'>) {
  const items = useMemo(() => getItems(data), [data]);
  const keys = useMemo(() => entryKeys(items, 'id'), [items]);
  // The same list while the rows' keys are the same: the list is left as it is.
  const rowKeys = JSON.stringify(keys);
  const rows = useMemo(() => JSON.parse(rowKeys) as string[], [rowKeys]);
  const byKey = useMemo(() => new Map(keys.map((key, index) => [key, items[index]])), [keys, items]);
  const refreshControl = useMemo(() => pageRefresh({ onRefresh, isRefreshing }, colors.accent), [onRefresh, isRefreshing]);

  // A JSON null is as good as no payload: there is nothing to list.
  if (data === undefined || data === null) {
    return <EmptyState isConnected={isConnected} isRequesting={isRequesting} onRequest={onRequest} />;
  }

  return (
    <ItemsContext.Provider value={byKey}>
      <FlatList
        data={rows}
        keyExtractor={keyOfRow}
        renderItem={renderItemRow}
        showsVerticalScrollIndicator={false}
        style={SCROLL_LAID_OUT_ALONE}
        contentContainerStyle={LIST}
        refreshControl={refreshControl}
        testID="page-data-list"
      />
    </ItemsContext.Provider>
  );
}

/** The ground, outline and spacing of a data card, shared by every page that draws cards. */
export const CARD_SURFACE = {
  backgroundColor: colors.card,
  borderRadius: 12,
  borderWidth: 1,
  borderColor: 'rgba(100,255,218,0.15)',
  padding: 14,
  marginBottom: 12,
} as const;

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  emptyText: { color: colors.textDim, fontSize: 16, textAlign: 'center' },
  emptyDetail: { color: colors.inactiveText, fontSize: 12, fontFamily: 'monospace', textAlign: 'center' },
  requestButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minWidth: 150,
    minHeight: 44,
    marginTop: 8,
    paddingHorizontal: 22,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: colors.accent,
  },
  requestButtonDisabled: { opacity: 0.4 },
  requestText: { color: colors.onAccent, fontSize: 16, fontWeight: '700' },
  // Room for the last card to clear the dashboard's bottom bar.
  list: { padding: 16, paddingBottom: 100 },
  card: CARD_SURFACE,
  cardInactive: { backgroundColor: 'rgba(22,33,62,0.45)', borderColor: 'rgba(255,255,255,0.04)' },
  cardError: { borderWidth: 2, borderColor: colors.levelBad },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  cardTitle: { flex: 1, color: colors.text, fontSize: 16, fontWeight: '700' },
  cardTitleInactive: { color: colors.inactiveText },
  offBadge: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.statusError,
    backgroundColor: 'rgba(255,82,82,0.15)',
  },
  offText: { color: colors.statusError, fontSize: 11, fontWeight: '700' },
  fieldRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: 12,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255,255,255,0.06)',
  },
  fieldLabel: { flexShrink: 1, color: colors.textMuted, fontSize: 14 },
  fieldValue: { flexShrink: 1, color: colors.text, fontSize: 14, fontWeight: '600', textAlign: 'right' },
  fieldUnit: { color: colors.accent, fontWeight: '400' },
});
const LIST = [styles.list, CONTENT_FILLS_VIEW];
