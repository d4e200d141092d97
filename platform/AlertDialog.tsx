// The web build's alert: a modal over the app with the alert's buttons (the host in alert.web.tsx
// loads this when the first alert comes).
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../lib/theme';
import type { AlertButton } from './alert';

export type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

export function AlertDialog({ alert: current, onDismiss: dismiss }: { alert: PendingAlert; onDismiss: (alert: PendingAlert, button?: AlertButton) => void }) {
  const cancel = current.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => dismiss(current, cancel)}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert" testID="alert">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                onPress={() => dismiss(current, button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText, button.style === 'destructive' && styles.destructiveText]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: colors.card, borderRadius: 14, padding: 20, width: '100%', maxWidth: 360, borderWidth: 1, borderColor: 'rgba(100,255,218,0.25)' },
  title: { color: colors.text, fontSize: 18, fontWeight: '700', marginBottom: 8 },
  message: { color: colors.textMuted, fontSize: 15, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 8 },
  buttonText: { color: colors.accent, fontSize: 15, fontWeight: '700' },
  cancelText: { color: colors.textMuted, fontWeight: '500' },
  destructiveText: { color: colors.statusError },
});
