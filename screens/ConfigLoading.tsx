import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../lib/theme';

/** The settings screen while it reads the stored record, and on the web while its code loads. */
export function ConfigLoading() {
  return (
    <View style={styles.centered}>
      <ActivityIndicator size="large" color={colors.accent} testID="config-loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
});
