// The full family by its build path: a tile names any glyph. The app's other icons come from a
// smaller set (metro.config.js).
import Ionicons from '@expo/vector-icons/build/Ionicons';
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { buildRows, customBody, readWidget } from '../../lib/customWidgets';
import { entryKeys } from '../../lib/payload';
import { colors } from '../../lib/theme';
import { PageHeader } from '../../widgets/PageHeader';
import type { IconName } from '../../widgets/IconButton';
import { PageDataView } from '../PageDataView';
import { pageRefresh } from '../pageRefresh';
import { PageScroll } from '../PageScroll';
import type { PageInputs } from '../types';

/**
 * The page's test compares this text word for word, line break included, so a change here needs
 * the same change there.
 */
const FORMAT_HINT =
  'Server zasílá data ve formátu:\n{ "widgets": [ { "id", "label", "value", "unit", "icon", "color", "size" } ] }';

/** The owner's own tiles, laid out by the payload alone; without `widgets` the item cards. */
export function CustomPage(props: PageInputs) {
  // `customBody` sorts the payload into a list of widgets, an empty list, or neither, the last
  // going to `PageDataView`. Memoised on `data`, so a redraw caused by another prop keeps the same
  // body and the memo on `widgets` further down still holds.
  const body = useMemo(() => customBody(props.data), [props.data]);
  return (
    <View style={styles.page}>
      <PageHeader icon="grid-outline" title="Vlastní" color={colors.accent} topic="kavendro/fve/custom" topicColor="#444" />
      {body.kind === 'widgets' ? (
        <CustomWidgetsView widgets={body.widgets} inputs={props} />
      ) : body.kind === 'noWidgets' ? (
        <View style={styles.empty}>
          <Ionicons name="grid-outline" size={56} color="#333" />
          <Text style={styles.emptyText}>Žádné widgety od serveru</Text>
          <Text style={styles.hint}>{FORMAT_HINT}</Text>
        </View>
      ) : (
        <PageDataView {...props} />
      )}
    </View>
  );
}

/**
 * Entries stay `unknown` until `readWidget` takes them in `WidgetCard`, as a payload can hold any
 * JSON there; `inputs` serves the pull-down control alone.
 */
type ViewProps = { widgets: unknown[]; inputs: PageInputs };

/**
 * Each row is a flex row of cards with `flex: 1`, so two cards halve the width and a single one
 * takes it all. `styles.list` is passed as it is, not in a new array, because `PageScroll`
 * compares its own props by identity.
 */
export function CustomWidgetsView({ widgets, inputs }: ViewProps) {
  // Rows are rebuilt for a new `widgets` array alone; the five widgets of the page's test, for
  // instance, give rows of 2, 1, 1 and 1.
  const rows = useMemo(() => buildRows(widgets), [widgets]);
  return (
    <PageScroll contentContainerStyle={styles.list} showsVerticalScrollIndicator={false} refreshControl={pageRefresh(inputs, colors.accent)}>
      {rows.map((row, r) => {
        // Keys are read by index, in step with the row's entries, and need to be unique within
        // this row alone, since React compares keys among siblings.
        const keys = entryKeys(row, 'id');
        // A row is keyed by its position, having no id of its own. A widget that moves to another
        // row is therefore mounted anew, even under the same card key.
        return (
          <View key={r} style={styles.row} testID="widget-row">
            {row.map((widget, i) => (
              <WidgetCard key={keys[i]} widget={widget} />
            ))}
          </View>
        );
      })}
    </PageScroll>
  );
}

/**
 * The memo compares the `widget` object by identity: an equal but newly made object draws the card
 * again.
 */
export const WidgetCard = memo(function WidgetCard({ widget }: { widget: unknown }) {
  // An invalid colour becomes the accent here. The border appends two alpha digits, so it counts
  // on the six-digit form: "#4caf50" gives "#4caf5044".
  const w = readWidget(widget);
  return (
    <View style={[styles.card, { borderColor: `${w.color}44` }]} testID="widget-card">
      {/* An unknown glyph name draws the font's placeholder, nothing worse. */}
      {w.icon ? <Ionicons name={w.icon as IconName} size={24} color={w.color} /> : null}
      <Text style={styles.caption} numberOfLines={2}>
        {w.label}
      </Text>
      <Text style={styles.valueLine}>
        <Text style={[styles.value, { color: w.color }]}>{w.value}</Text>
        {w.unit ? <Text style={[styles.unit, { color: w.color }]}>{` ${w.unit}`}</Text> : null}
      </Text>
    </View>
  );
});

/**
 * The card's `minHeight` is a floor: a caption of two lines may make a card taller, and the row
 * then stretches its neighbour to match.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 100, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  card: {
    flex: 1,
    minHeight: 100,
    justifyContent: 'center',
    alignItems: 'center',
    gap: 4,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: 'rgba(20,35,55,0.9)',
  },
  caption: { color: '#888', fontSize: 12, textAlign: 'center' },
  valueLine: { textAlign: 'center' },
  value: { fontSize: 24, fontWeight: '700' },
  unit: { fontSize: 13, fontWeight: '600' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { color: colors.textDim, fontSize: 15 },
  hint: { color: '#555', fontSize: 11, fontFamily: 'monospace', textAlign: 'center' },
});
