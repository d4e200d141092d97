/*
 * Draws one glyph inside a pressable that screen readers announce by `label`, with `disabled`
 * driving the press block, the accessibility state and the fade together.
 */
import Ionicons from './appIcons';
import type { AppIconName } from './appGlyphs';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export type IconName = AppIconName;

type Props = {
  icon: IconName;
  label: string;
  color: string;
  size?: number;
  disabled?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/** A bare icon control; a disabled one is drawn faded and ignores presses. */
export function IconButton({ icon, label, color, size = 22, disabled = false, onPress, style }: Props) {
  // At the default size the box is 22 + 2 × 6 = 34 wide, and `hitSlop` extends the touch area to
  // 50. The disabled style comes last, so its opacity wins over one in `style`.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={[styles.button, style, disabled && styles.disabled]}
    >
      <Ionicons name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 6 },
  disabled: { opacity: 0.3 },
});
