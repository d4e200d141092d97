import { StyleSheet } from 'react-native';

import { colors } from '../../lib/theme';

/** The dashboard's screen and its top bar, shared by the waiting screen and the main screen. */
export const screenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    height: 52,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(100,255,218,0.08)',
  },
});
