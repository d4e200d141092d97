import Ionicons from '../widgets/appIcons';
import { createContext, memo, useContext, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { sameJson } from '../lib/payload';
import { colors } from '../lib/theme';
import type { IconName } from '../widgets/IconButton';
import { PlainText, PlainView } from '../widgets/plain';

export type SummaryCard = { icon: IconName; label: string; value: string; unit: string; color: string };

type Props = { cards: readonly SummaryCard[] };

/**
 * Cards side by side of equal width: icon, label, a large value and its unit, tinted in the card's
 * colour. Cards handed anew with the same texts leave the row as it is; a new value reaches its own
 * text alone (through the context), not the card nor the row around it.
 */
export const SummaryCards = memo(function SummaryCards({ cards }: Props) {
  const values = useMemo(() => new Map(cards.map((card) => [card.label, card.value])), [cards]);
  // The cards without their values: the same elements while the cards keep their labels, icons and colours.
  const frames = JSON.stringify(cards.map(({ icon, label, unit, color }) => [icon, label, unit, color]));
  const row = useMemo(
    () => (JSON.parse(frames) as [IconName, string, string, string][]).map(([icon, label, unit, color]) => <Card key={label} icon={icon} label={label} unit={unit} color={color} />),
    [frames],
  );
  return (
    <ValuesContext.Provider value={values}>
      <PlainView style={styles.row}>{row}</PlainView>
    </ValuesContext.Provider>
  );
}, (previous, next) => sameJson(previous.cards, next.cards));

// Each card's value by its label.
const ValuesContext = createContext<ReadonlyMap<string, string>>(new Map());

const Card = memo(function Card({ icon, label, unit, color }: Omit<SummaryCard, 'value'>) {
  return (
    // Colours are "#rrggbb"; two more hex digits give the faint tint and outline.
    <PlainView style={[styles.card, { backgroundColor: `${color}14`, borderColor: `${color}33` }]} testID="summary-card">
      <Ionicons name={icon} size={22} color={color} />
      <PlainText style={styles.label}>{label}</PlainText>
      <CardValue label={label} color={color} />
      <PlainText style={[styles.unit, { color }]}>{unit}</PlainText>
    </PlainView>
  );
});

function CardValue({ label, color }: { label: string; color: string }) {
  return (
    <PlainText style={[styles.value, { color }]} numberOfLines={1} adjustsFontSizeToFit>
      {useContext(ValuesContext).get(label) ?? ''}
    </PlainText>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingBottom: 4 },
  card: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 14, paddingHorizontal: 8, borderRadius: 12, borderWidth: 1 },
  label: { color: colors.textMuted, fontSize: 12 },
  value: { fontSize: 26, fontWeight: '700' },
  unit: { fontSize: 12, fontWeight: '600' },
});
