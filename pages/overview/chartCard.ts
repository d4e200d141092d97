// What the overview's chart cards share: a card whose drawing takes its whole inner width, with a
// title and unit above it and a legend below, the texts inset.
import { StyleSheet } from 'react-native';

import { LEGIBLE_LABELS } from '../../lib/chartFrame';
import { colors } from '../../lib/theme';

/** The overview's content padding on both sides and the card's outline: the drawing is the window less these. */
export const CHART_CARD_SIDE = 2 * 16 + 2;

export const chartCard = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(100,255,218,0.15)',
    paddingTop: 12,
    paddingBottom: 10,
    marginBottom: 12,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', paddingHorizontal: 12 },
  title: { color: colors.textMuted, fontSize: 13, fontWeight: '700', letterSpacing: 1 },
  // the axis's unit, as legible as its figures
  unit: { color: LEGIBLE_LABELS.fill, fontSize: LEGIBLE_LABELS.fontSize },
  keptLine: { paddingHorizontal: 12, marginTop: 0, marginBottom: 2 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 14, rowGap: 4, paddingHorizontal: 12 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  legendLabel: { color: colors.textMuted, fontSize: 11 },
});
