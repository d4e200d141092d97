/*
 * Renders one row from its two props and keeps no state: the title is upper-cased as it is drawn,
 * so callers pass it in normal case, and the count is shown as given, zero included.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../lib/theme';

type Props = { title: string; count: number };

/** A small grey section title in capitals with its count in a badge. */
export function SectionHeader({ title, count }: Props) {
  return (
    <View style={styles.header} testID="section-header">
      <Text style={styles.title}>{title.toUpperCase()}</Text>
      <View style={styles.badge}>
        <Text style={styles.count}>{count}</Text>
      </View>
    </View>
  );
}

/**
 * The badge's minimum width and centred content keep a one-digit count from looking squeezed; a
 * longer count widens it.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4, marginBottom: 8 },
  title: { color: colors.textDim, fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  badge: { minWidth: 20, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 8, backgroundColor: 'rgba(255,255,255,0.08)', alignItems: 'center' },
  count: { color: colors.textMuted, fontSize: 11, fontWeight: '700' },
});
