import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../lib/theme';

/** The start screen while it checks for a stored record, and on the web while its code loads. */
export function HomeLoading() {
  return (
    <View style={styles.centered}>
      <ActivityIndicator size="large" color={colors.accent} />
      <Text style={styles.loadingText}>Kontroluji nastavení...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center', gap: 16 },
  loadingText: { color: colors.textMuted, fontSize: 15 },
});
