import { Switch } from 'react-native';

import { colors } from '../../../lib/theme';

/** A threshold card's on/off switch. */
export function ThresholdSwitch({ label, value, onChange }: { label: string; value: boolean; onChange: (on: boolean) => void }) {
  return <Switch accessibilityLabel={label} value={value} onValueChange={onChange} trackColor={{ false: colors.inactive, true: colors.accent }} thumbColor={colors.text} />;
}
