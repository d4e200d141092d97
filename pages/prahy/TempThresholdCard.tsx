import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { asRecord, valueText } from '../../lib/payload';
import { colors } from '../../lib/theme';
import type { Direction, TempThreshold } from '../../services/thresholds';
import { IconButton, type IconName } from '../../widgets/IconButton';
import { ModePicker } from './ModePicker';
import { NumberInput } from './NumberInput';
import { cardStyles } from './cardStyles';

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
        <Switch
          accessibilityLabel={`Hlídat: ${label}`}
          value={enabled}
          onValueChange={(on) => change({ enabled: on })}
          trackColor={{ false: colors.inactive, true: colors.accent }}
          thumbColor={colors.text}
        />
        <IconButton icon="trash-outline" label={`Smazat: ${label}`} color={colors.statusError} size={20} onPress={onDelete} />
      </View>
      {enabled ? (
        <>
          <View style={styles.limitRow}>
            {DIRECTIONS.map((d) => {
              const selected = current.direction === d.direction;
              return (
                <Pressable
                  key={d.direction}
                  accessibilityRole="button"
                  accessibilityLabel={d.label}
                  accessibilityState={{ selected }}
                  onPress={() => change({ direction: d.direction })}
                  style={[styles.direction, selected && styles.selected]}
                >
                  <Ionicons name={d.icon} size={14} color={selected ? colors.onAccent : colors.textMuted} />
                  <Text style={[styles.directionText, selected && styles.selectedText]}>{d.label}</Text>
                </Pressable>
              );
            })}
            <View style={styles.limit}>
              <NumberInput value={current.value} unit="°C" label={`Práh: ${label}`} onCommit={commitVal} />
            </View>
          </View>
          <View style={cardStyles.divider} />
          <Text style={cardStyles.caption}>Způsob upozornění</Text>
          <ModePicker mode={current.mode} onChange={(mode) => change({ mode })} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { flex: 1 },
  limitRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  direction: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 7,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(100,255,218,0.2)',
  },
  selected: { backgroundColor: colors.accent, borderColor: colors.accent },
  directionText: { color: colors.textMuted, fontSize: 13, fontWeight: '600' },
  selectedText: { color: colors.onAccent },
  limit: { flex: 1, alignItems: 'flex-end' },
});
