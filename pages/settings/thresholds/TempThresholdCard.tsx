import Ionicons from '../../../widgets/appIcons';
import { StyleSheet, Text, View } from 'react-native';

import { asRecord, valueText } from '../../../lib/payload';
import { colors } from '../../../lib/theme';
import type { Direction, TempThreshold } from '../../../lib/records';
import { IconButton, type IconName } from '../../../widgets/IconButton';
import { ChoiceButton } from './ChoiceButton';
import { AlarmModeSection } from './ModePicker';
import { NumberInput } from './NumberInput';
import { cardStyles } from './cardStyles';
import { ThresholdSwitch } from './ThresholdSwitch';

type Props = {
  /** As stored: the list's entries get no checks when loaded. */
  threshold: unknown;
  onChange: (next: TempThreshold) => void;
  onDelete: () => void;
};

const DIRECTIONS: readonly { direction: Direction; label: string; icon: IconName }[] = [
  { direction: 'above', label: 'Nad', icon: 'arrow-up' },
  { direction: 'below', label: 'Pod', icon: 'arrow-down' },
];

/** One watched sensor: switch and delete, and while on its direction, limit and alarm mode. */
export function TempThresholdCard({ threshold, onChange, onDelete }: Props) {
  const current = asRecord(threshold) ?? {};
  const label = valueText(current.sensorLabel) ?? '';
  const enabled = current.enabled === true;
  const change = (fields: Partial<TempThreshold>) => onChange({ ...(current as TempThreshold), ...fields });
  const commitVal = (value: number) => change({ value });

  return (
    <View style={cardStyles.card} testID="temp-card">
      <View style={cardStyles.header}>
        <Ionicons name="thermometer-outline" size={20} color={colors.statusWarn} />
        <Text style={[cardStyles.title, styles.label]} numberOfLines={1}>
          {label}
        </Text>
        <ThresholdSwitch label={`Hlídat: ${label}`} value={enabled} onChange={(on) => change({ enabled: on })} />
        <IconButton icon="trash-outline" label={`Smazat: ${label}`} color={colors.statusError} size={20} onPress={onDelete} />
      </View>
      {enabled ? (
        <>
          <View style={styles.limitRow}>
            {DIRECTIONS.map((d) => (
              <ChoiceButton
                key={d.direction}
                label={d.label}
                icon={d.icon}
                iconSize={14}
                selected={current.direction === d.direction}
                onPress={() => change({ direction: d.direction })}
                style={styles.direction}
              />
            ))}
            <View style={styles.limit}>
              <NumberInput value={current.value} unit="°C" label={`Práh: ${label}`} onCommit={commitVal} />
            </View>
          </View>
          <AlarmModeSection mode={current.mode} onChange={(mode) => change({ mode })} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { flex: 1 },
  limitRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  direction: { gap: 4, paddingVertical: 7, paddingHorizontal: 12 },
  limit: { flex: 1, alignItems: 'flex-end' },
});
