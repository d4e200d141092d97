import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../lib/theme';
import type { IconName } from '../widgets/IconButton';

export type SummaryCard = { icon: IconName; label: string; value: string; unit: string; color: string };

type Props = { cards: readonly SummaryCard[] };

/** Cards side by side of equal width: icon, label, a large value and its unit, tinted in the card's colour. */
export function SummaryCards({ cards }: Props) {
  return (
    <View style={styles.row}>
      {cards.map((card) => (
        // Colours are "#rrggbb"; two more hex digits give the faint tint and outline.
        <View key={card.label} style={[styles.card, { backgroundColor: `${card.color}14`, borderColor: `${card.color}33` }]} testID="summary-card">
          <Ionicons name={card.icon} size={22} color={card.color} />
          <Text style={styles.label}>{card.label}</Text>
          <Text style={[styles.value, { color: card.color }]} numberOfLines={1} adjustsFontSizeToFit>
            {card.value}
          </Text>
          <Text style={[styles.unit, { color: card.color }]}>{card.unit}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingBottom: 4 },
  card: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 14, paddingHorizontal: 8, borderRadius: 12, borderWidth: 1 },
  label: { color: colors.textMuted, fontSize: 12 },
  value: { fontSize: 26, fontWeight: '700' },
  unit: { fontSize: 12, fontWeight: '600' },
});
