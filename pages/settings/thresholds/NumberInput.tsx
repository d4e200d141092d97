import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { numberText, readCommit } from '../../../lib/thresholdEdits';
import { colors } from '../../../lib/theme';
import { IconButton } from '../../../widgets/IconButton';

type Props = {
  /** The stored number; the field shows it again whenever it changes. */
  value: unknown;
  unit: string;
  /** Names the field and its confirm control for screen readers. */
  label: string;
  onCommit: (value: number) => void;
};

/** A number field with its unit and a confirm control; typing alone reads and saves nothing. */
export function NumberInput({ value, unit, label, onCommit }: Props) {
  const stored = numberText(value);
  const [text, setText] = useState(stored);
  const [shownFor, setShownFor] = useState(stored);
  if (shownFor !== stored) {
    setShownFor(stored);
    setText(stored);
  }

  const commit = () => {
    const read = readCommit(text);
    if (read === undefined) setText(stored);
    else onCommit(read);
  };

  return (
    <View style={styles.row}>
      <TextInput
        accessibilityLabel={label}
        value={text}
        onChangeText={setText}
        keyboardType="decimal-pad"
        selectTextOnFocus
        style={styles.input}
      />
      <Text style={styles.unit}>{unit}</Text>
      <IconButton icon="checkmark" label={`Potvrdit: ${label}`} color={colors.accent} size={20} onPress={commit} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  input: {
    width: 72,
    color: colors.text,
    fontSize: 15,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(100,255,218,0.25)',
    backgroundColor: colors.background,
  },
  unit: { color: colors.textMuted, fontSize: 13 },
});
