import { StyleSheet, Text, View } from 'react-native';

import type { AlarmMode } from '../../../lib/records';
import type { IconName } from '../../../widgets/IconButton';
import { cardStyles } from './cardStyles';
import { ChoiceButton } from './ChoiceButton';

const MODES: readonly { mode: AlarmMode; label: string; icon: IconName }[] = [
  { mode: 'sound', label: 'Zvuk', icon: 'volume-high-outline' },
  { mode: 'visual', label: 'Vizuální', icon: 'eye-outline' },
  { mode: 'both', label: 'Obojí', icon: 'notifications-outline' },
];

type Props = { mode: unknown; onChange: (mode: AlarmMode) => void };

/** The three alarm modes side by side; a stored mode outside them highlights none. */
export function ModePicker({ mode, onChange }: Props) {
  return (
    <View style={styles.row}>
      {MODES.map((m) => (
        <ChoiceButton key={m.mode} label={m.label} icon={m.icon} iconSize={16} selected={m.mode === mode} onPress={() => onChange(m.mode)} style={styles.button} />
      ))}
    </View>
  );
}

/** The foot of an enabled threshold card: a divider, its caption and the mode picker. */
export function AlarmModeSection(props: Props) {
  return (
    <>
      <View style={cardStyles.divider} />
      <Text style={cardStyles.caption}>Způsob upozornění</Text>
      <ModePicker {...props} />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  button: { flex: 1, justifyContent: 'center', gap: 6, paddingVertical: 8 },
});
