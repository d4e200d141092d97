import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../lib/theme';
import type { AlarmMode } from '../../services/thresholds';
import type { IconName } from '../../widgets/IconButton';

const MODES: readonly { mode: AlarmMode; label: string; icon: IconName }[] = [
  { mode: 'sound', label: 'Zvuk', icon: 'volume-high-outline' },
  { mode: 'visual', label: 'Vizuální', icon: 'eye-outline' },
  { mode: 'both', label: 'Obojí', icon: 'notifications-outline' },
];

/** The three alarm modes side by side; a stored mode outside them highlights none. */
export function ModePicker({ mode, onChange }: { mode: unknown; onChange: (mode: AlarmMode) => void }) {
  return (
    <View style={styles.row}>
      {MODES.map((m) => {
        const selected = m.mode === mode;
        return (
          <Pressable
            key={m.mode}
            accessibilityRole="button"
            accessibilityLabel={m.label}
            accessibilityState={{ selected }}
            onPress={() => onChange(m.mode)}
            style={[styles.button, selected && styles.selected]}
          >
            <Ionicons name={m.icon} size={16} color={selected ? colors.onAccent : colors.textMuted} />
            <Text style={[styles.label, selected && styles.selectedLabel]}>{m.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(100,255,218,0.2)',
  },
  selected: { backgroundColor: colors.accent, borderColor: colors.accent },
  label: { color: colors.textMuted, fontSize: 13, fontWeight: '600' },
  selectedLabel: { color: colors.onAccent },
});
