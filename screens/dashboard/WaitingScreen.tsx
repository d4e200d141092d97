import Ionicons from '../../widgets/appIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ConnectionStatus } from '../../lib/dashboard';
import { colors } from '../../lib/theme';
import { touchSlop } from '../../lib/touch';
import { FailureActions } from './FailureRow';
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
            <FailureActions onRetry={onRetry} onSettings={onSettings} />
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

// A touch area of at least 48 dp around the gear.
const GEAR_SLOP = touchSlop(24, 24);

const styles = StyleSheet.create({
  waitingTitle: { color: colors.text, fontSize: 20, fontWeight: '700' },
  waitingBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  waitingText: { color: colors.textMuted, fontSize: 15 },
  errorText: { color: colors.text, fontSize: 16, textAlign: 'center' },
});
