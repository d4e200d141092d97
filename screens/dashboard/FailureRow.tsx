import Ionicons from '../../widgets/appIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../lib/theme';
import { touchSlop } from '../../lib/touch';

type Actions = { onRetry: () => void; onSettings: () => void };

/** "Zkusit znovu" and the way to the settings, as the waiting screen shows them, or smaller in the failure row. */
export function FailureActions({ onRetry, onSettings, compact = false }: Actions & { compact?: boolean }) {
  return (
    <>
      <Pressable style={[styles.retryButton, compact && styles.retryCompact]} onPress={onRetry} accessibilityRole="button" hitSlop={compact ? RETRY_ROW_SLOP : RETRY_SLOP}>
        <Text style={[styles.retryText, compact && styles.retryTextCompact]}>Zkusit znovu</Text>
      </Pressable>
      <Pressable style={styles.settingsLink} onPress={onSettings} accessibilityRole="link" accessibilityLabel="Nastavení" hitSlop={LINK_SLOP}>
        <Ionicons name="settings-outline" size={14} color={colors.textDim} />
        <Text style={styles.settingsLinkText}>Nastavení</Text>
      </Pressable>
    </>
  );
}

type Props = Actions & { errorText?: string };

/** Over kept documents: the failure the waiting screen would have shown, so the owner can act on it in place. */
export const FailureRow = memo(function FailureRow({ errorText, onRetry, onSettings }: Props) {
  return (
    <View style={styles.row} testID="failure-row">
      <View style={styles.message}>
        <Ionicons name="warning-outline" size={18} color={colors.statusError} />
        <Text style={styles.errorText}>{errorText}</Text>
      </View>
      <View style={styles.actions}>
        <FailureActions onRetry={onRetry} onSettings={onSettings} compact />
      </View>
    </View>
  );
});

// Touch areas of at least 48 dp around controls drawn smaller.
const RETRY_SLOP = touchSlop(130, 43);
const RETRY_ROW_SLOP = touchSlop(110, 32);
const LINK_SLOP = touchSlop(100, 33);

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 6,
    backgroundColor: 'rgba(255,82,82,0.08)',
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255,82,82,0.25)',
  },
  message: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  errorText: { color: colors.text, fontSize: 14, flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 12 },
  retryButton: { backgroundColor: colors.accent, borderRadius: 10, paddingVertical: 12, paddingHorizontal: 28 },
  retryCompact: { borderRadius: 8, paddingVertical: 7, paddingHorizontal: 16 },
  retryText: { color: colors.onAccent, fontSize: 16, fontWeight: '700' },
  retryTextCompact: { fontSize: 14 },
  settingsLink: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8 },
  settingsLinkText: { color: colors.textDim, fontSize: 14 },
});
