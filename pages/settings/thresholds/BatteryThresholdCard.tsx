import { StyleSheet, Text, View } from 'react-native';

import { asRecord } from '../../../lib/payload';
import { BATTERY_CARDS, numberText } from '../../../lib/thresholdEdits';
import { colors } from '../../../lib/theme';
import type { BatteryMember, BatteryThreshold } from '../../../lib/records';
import { AlarmModeSection } from './ModePicker';
import { NumberInput } from './NumberInput';
import { cardStyles } from './cardStyles';
import { ThresholdSwitch } from './ThresholdSwitch';

type Props = {
  member: BatteryMember;
  threshold: BatteryThreshold;
  onChange: (next: BatteryThreshold) => void;
};

/** One battery threshold: its switch, and while on its bound fields and alarm mode. */
export function BatteryThresholdCard({ member, threshold, onChange }: Props) {
  const card = BATTERY_CARDS[member];
  // A loaded entry may hold anything; the card edits a copy of whatever is there.
  const current = asRecord(threshold) ?? {};
  const enabled = current.enabled === true;
  const change = (fields: Partial<BatteryThreshold>) => onChange({ ...(current as BatteryThreshold), ...fields });
  const commitMin = (minVal: number) => change({ minVal });
  const commitMax = (maxVal: number) => change({ maxVal });

  return (
    <View style={cardStyles.card} testID={`battery-card-${member}`}>
      <View style={cardStyles.header}>
        <View style={styles.headerText}>
          <Text style={cardStyles.title}>{card.title}</Text>
          <Text style={styles.description}>{card.description(numberText(current.minVal), numberText(current.maxVal))}</Text>
        </View>
        <ThresholdSwitch label={card.title} value={enabled} onChange={(on) => change({ enabled: on })} />
      </View>
      {enabled ? (
        <>
          <View style={styles.bounds}>
            {card.bounds.map(({ bound, label, unit }) => (
              <View key={bound} style={styles.bound}>
                <Text style={styles.boundLabel}>{label}</Text>
                <NumberInput
                  value={current[bound]}
                  unit={unit}
                  label={`${card.title} ${label}`}
                  onCommit={bound === 'minVal' ? commitMin : commitMax}
                />
              </View>
            ))}
          </View>
          <AlarmModeSection mode={current.mode} onChange={(mode) => change({ mode })} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  headerText: { flex: 1 },
  description: { color: colors.textDim, fontSize: 12, marginTop: 4, lineHeight: 17 },
  bounds: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 12 },
  bound: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  boundLabel: { color: colors.textMuted, fontSize: 13, fontWeight: '600' },
});
