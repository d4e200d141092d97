import { createContext, memo, useContext } from 'react';
import { StyleSheet } from 'react-native';

import { tempColor, temperatureReading, temperatureText } from '../../lib/temperature';
import { colors } from '../../lib/theme';
import { PlainSpan, PlainText, PlainView } from '../../widgets/plain';
import { PinButtons } from '../pins/PinButtons';
import type { PinControls } from '../pins/usePinList';


type Props = {
  id: unknown;
  label: string;
  value: unknown;
  pinned: boolean;
  first?: boolean;
  last?: boolean;
  controls: PinControls;
};

/** One temperature sensor: band dot, name, reading, and on pinned rows the move arrows. */
export const SensorRow = memo(function SensorRow({ id, label, value, pinned, first, last, controls }: Props) {
  const t = temperatureReading(value);
  const colour = t === undefined ? colors.inactiveText : tempColor(t);
  return (
    <ReadingContext.Provider value={temperatureText(t)}>
      <SensorFrame id={id} label={label} colour={colour} dot={t === undefined ? '#333' : colour} pinned={pinned} first={first} last={last} controls={controls} />
    </ReadingContext.Provider>
  );
});

// A new reading in the same band reaches its text alone (through the context), not the row around it.
const ReadingContext = createContext('');

type FrameProps = Omit<Props, 'value'> & { colour: string; dot: string };

const SensorFrame = memo(function SensorFrame({ id, label, colour, dot, pinned, first, last, controls }: FrameProps) {
  return (
    <PlainView style={[styles.row, pinned && styles.pinned]} testID="sensor-row">
      <PlainView style={[styles.dot, { backgroundColor: dot }]} />
      <PlainText style={styles.label} numberOfLines={1}>
        {label}
      </PlainText>
      <Reading colour={colour} />
      <PinButtons id={id} label={label} pinned={pinned} first={first} last={last} controls={controls} pinColor={colors.sensorsAccent} />
    </PlainView>
  );
});

function Reading({ colour }: { colour: string }) {
  return (
    <PlainText style={[styles.value, { color: colour }]} testID="sensor-value">
      {useContext(ReadingContext)}
      <PlainSpan style={styles.unit}>°C</PlainSpan>
    </PlainText>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingLeft: 14,
    paddingRight: 6,
    marginBottom: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.06)',
    backgroundColor: colors.card,
  },
  pinned: { backgroundColor: 'rgba(255,152,0,0.08)', borderColor: 'rgba(255,152,0,0.35)' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { flex: 1, color: colors.text, fontSize: 15 },
  value: { fontSize: 18, fontWeight: '700', fontVariant: ['tabular-nums'] },
  unit: { fontSize: 13, fontWeight: '400' },
});
