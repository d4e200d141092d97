import { StyleSheet } from 'react-native';

import { colors } from '../../../lib/theme';

// The look both threshold cards share.
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(100,255,218,0.1)',
    padding: 14,
    marginBottom: 10,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { color: colors.text, fontSize: 15, fontWeight: '600' },
  divider: { height: 1, backgroundColor: 'rgba(100,255,218,0.1)', marginVertical: 12 },
  caption: { color: colors.textDim, fontSize: 12, marginBottom: 8 },
});
