import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ConnectionStatus } from '../../lib/dashboard';
import { colors } from '../../lib/theme';
import { touchSlop } from '../../lib/touch';
import { screenStyles } from './styles';

type Props = {
  status: ConnectionStatus;
  errorText?: string;
  onRetry: () => void;
  onSettings: () => void;
};

/** Shown while nothing is on screen: connecting, or the failure with "Zkusit znovu" and the way to the settings. */
export function WaitingScreen({ status, errorText, onRetry, onSettings }: Props) {
  return (
    <SafeAreaView style={screenStyles.screen}>
      <View style={screenStyles.topBar}>
        <Text style={styles.waitingTitle}>Přehled</Text>
        <Pressable onPress={onSettings} accessibilityRole="button" accessibilityLabel="Nastavení" hitSlop={GEAR_SLOP}>
          <Ionicons name="settings-outline" size={24} color={colors.textMuted} />
        </Pressable>
      </View>
      <View style={styles.waitingBody}>
        {status === 'connecting' ? (
          <>
            <ActivityIndicator size="large" color={colors.accent} />
            <Text style={styles.waitingText}>Připojuji se k MQTT brokeru...</Text>
          </>
        ) : (
          <>
            <Ionicons name="warning-outline" size={56} color={colors.statusError} />
            <Text style={styles.errorText}>{errorText}</Text>
            <Pressable style={styles.retryButton} onPress={onRetry} accessibilityRole="button" hitSlop={RETRY_SLOP}>
              <Text style={styles.retryText}>Zkusit znovu</Text>
            </Pressable>
            <Pressable style={styles.settingsLink} onPress={onSettings} accessibilityRole="link" accessibilityLabel="Nastavení" hitSlop={LINK_SLOP}>
              <Ionicons name="settings-outline" size={14} color={colors.textDim} />
              <Text style={styles.settingsLinkText}>Nastavení</Text>
            </Pressable>
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

// Touch areas of at least 48 dp around controls drawn smaller.
const GEAR_SLOP = touchSlop(24, 24);
const RETRY_SLOP = touchSlop(130, 43);
const LINK_SLOP = touchSlop(100, 33);

const styles = StyleSheet.create({
  waitingTitle: { color: colors.text, fontSize: 20, fontWeight: '700' },
  waitingBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  waitingText: { color: colors.textMuted, fontSize: 15 },
  errorText: { color: colors.text, fontSize: 16, textAlign: 'center' },
  retryButton: { backgroundColor: colors.accent, borderRadius: 10, paddingVertical: 12, paddingHorizontal: 28 },
  retryText: { color: colors.onAccent, fontSize: 16, fontWeight: '700' },
  settingsLink: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8 },
  settingsLinkText: { color: colors.textDim, fontSize: 14 },
});
