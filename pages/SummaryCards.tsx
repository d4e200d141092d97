import Ionicons from '../widgets/appIcons';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../lib/theme';
import type { IconName } from '../widgets/IconButton';
import { PlainText, PlainView } from '../widgets/plain';

export type SummaryCard = { icon: IconName; label: string; value: string; unit: string; color: string };

type Props = { cards: readonly SummaryCard[] };

/**
 * Cards side by side of equal width: icon, label, a large value and its unit, tinted in the card's
 * colour. Cards handed anew with the same texts leave the row as it is.
 */
export const SummaryCards = memo(function SummaryCards({ cards }: Props) {
  return (
    <PlainView style={styles.row}>
      {cards.map((card) => (
        <Card key={card.label} {...card} />
      ))}
    </PlainView>
  );
}, sameCards);

function sameCards(previous: Props, next: Props): boolean {
  const keys = ['icon', 'label', 'value', 'unit', 'color'] as const;
  return previous.cards.length === next.cards.length && previous.cards.every((card, index) => keys.every((key) => card[key] === next.cards[index][key]));
}

// By its texts, so a payload that leaves a card's value as it was does not draw it again.
const Card = memo(function Card({ icon, label, value, unit, color }: SummaryCard) {
  return (
    // Colours are "#rrggbb"; two more hex digits give the faint tint and outline.
    <PlainView style={[styles.card, { backgroundColor: `${color}14`, borderColor: `${color}33` }]} testID="summary-card">
      <Ionicons name={icon} size={22} color={color} />
      <PlainText style={styles.label}>{label}</PlainText>
      <PlainText style={[styles.value, { color }]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </PlainText>
      <PlainText style={[styles.unit, { color }]}>{unit}</PlainText>
    </PlainView>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingBottom: 4 },
  card: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 14, paddingHorizontal: 8, borderRadius: 12, borderWidth: 1 },
  label: { color: colors.textMuted, fontSize: 12 },
  value: { fontSize: 26, fontWeight: '700' },
  unit: { fontSize: 12, fontWeight: '600' },
});
