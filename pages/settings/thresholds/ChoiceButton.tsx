import Ionicons from '../../../widgets/appIcons';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../../lib/theme';
import type { IconName } from '../../../widgets/IconButton';

type Props = {
  label: string;
  icon: IconName;
  iconSize: number;
  selected: boolean;
  onPress: () => void;
  /** Size and spacing; the outline and the selected fill are the same for every choice. */
  style: StyleProp<ViewStyle>;
};

/** One of a row of choices, filled in the accent while it is the chosen one. */
export function ChoiceButton({ label, icon, iconSize, selected, onPress, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.button, style, selected && styles.selected]}
    >
      <Ionicons name={icon} size={iconSize} color={selected ? colors.onAccent : colors.textMuted} />
      <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(100,255,218,0.2)',
  },
  selected: { backgroundColor: colors.accent, borderColor: colors.accent },
  label: { color: colors.textMuted, fontSize: 13, fontWeight: '600' },
  selectedLabel: { color: colors.onAccent },
});
