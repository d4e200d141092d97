/*
 * Offers two ways to add a temperature threshold: pressing one of the sensors that
 * unwatchedSensors returns, or typing an id and an optional name. A press builds the threshold
 * directly with newTempThreshold, while typed texts go through manualAdd, which answers with a
 * threshold or an error message. Both ways end in onAdd followed by onClose, and storing is left
 * to the parent. The parent also decides through visible whether the sheet is seen; only the mode
 * and the two texts are held here.
 */
import Ionicons from '../../../widgets/appIcons';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { valueText } from '../../../lib/payload';
import { manualAdd, newTempThreshold, unwatchedSensors } from '../../../lib/thresholdEdits';
import { colors } from '../../../lib/theme';
import { touchSlop } from '../../../lib/touch';
import { showAlert } from '../../../platform/alert';
import type { TempThreshold } from '../../../lib/records';
import { IconButton } from '../../../widgets/IconButton';

type Props = {
  visible: boolean;
  /**
   * Unchecked payload entries; they are read only through unwatchedSensors.
   */
  sensors: readonly unknown[];
  /**
   * The current thresholds, which both ways of adding take into account.
   */
  temperatures: readonly unknown[];
  /**
   * Receives a complete threshold, before onClose is called.
   */
  onAdd: (threshold: TempThreshold) => void;
  /**
   * The parent must turn visible to false here, as the sheet has no other way to hide.
   */
  onClose: () => void;
};

/** The add-threshold sheet. It stays mounted while the screen is open, so its mode and texts last between openings. */
export function AddTempModal({ visible, sensors, temperatures, onAdd, onClose }: Props) {
  // False shows the sensor list, true the two text fields. The form's back button changes only
  // this, so texts typed before are there again on return.
  const [manual, setManual] = useState(false);
  // Held exactly as typed; trimming or checking it is not done in this component but left to
  // manualAdd.
  const [idText, setIdText] = useState('');
  const [labelText, setLabelText] = useState('');

  // Leaves the mode alone, so after a successful manual add the next opening starts on the form
  // again, with both fields empty.
  const clearFields = () => {
    setIdText('');
    setLabelText('');
  };

  // Leaving without adding. The close icon and the system's own dismissal, such as Android's back
  // button, both come here and return the sheet to the sensor list with empty fields.
  const close = () => {
    setManual(false);
    clearFields();
    onClose();
  };

  // An error keeps the sheet open with both texts untouched, so the owner can correct them after
  // the alert. Only an accepted entry clears the fields and closes.
  const handleManualAdd = () => {
    const result = manualAdd(idText, labelText, temperatures);
    // This return also narrows the type: below it the compiler knows that the result carries a
    // threshold.
    if (result.kind === 'error') {
      showAlert('Chyba', result.message);
      return;
    }
    onAdd(result.threshold);
    clearFields();
    onClose();
  };

  // Worked out from the props on every render instead of being kept in state, so the list follows
  // a new payload or a changed threshold list with no syncing.
  const available = unwatchedSensors(sensors, temperatures);

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="add-sheet">
          <View style={styles.header}>
            <Text style={styles.title}>Přidat teplotní práh</Text>
            <IconButton icon="close" label="Zavřít" color={colors.textMuted} onPress={close} />
          </View>
          {manual ? (
            <View>
              <Text style={styles.caption}>ID senzoru</Text>
              <TextInput
                accessibilityLabel="ID senzoru"
                value={idText}
                onChangeText={setIdText}
                placeholder="např. ds18b20_1"
                placeholderTextColor={colors.inactiveText}
                autoCapitalize="none"
                style={styles.input}
              />
              <Text style={styles.caption}>Název (volitelný)</Text>
              <TextInput
                accessibilityLabel="Název (volitelný)"
                value={labelText}
                onChangeText={setLabelText}
                placeholder="např. Kotelna"
                placeholderTextColor={colors.inactiveText}
                style={styles.input}
              />
              <View style={styles.buttons}>
                <Pressable accessibilityRole="button" onPress={() => setManual(false)} hitSlop={BUTTON_SLOP} style={[styles.button, styles.secondary]}>
                  <Text style={styles.secondaryText}>Zpět</Text>
                </Pressable>
                <Pressable accessibilityRole="button" onPress={handleManualAdd} hitSlop={BUTTON_SLOP} style={[styles.button, styles.primary]}>
                  <Text style={styles.primaryText}>Přidat</Text>
                </Pressable>
              </View>
            </View>
          ) : (
            <ScrollView style={styles.list}>
              {available.length > 0 ? (
                <>
                  <Text style={styles.caption}>Dostupná čidla</Text>
                  {available.map((sensor) => (
                    <Pressable
                      key={`${typeof sensor.id}:${sensor.id}`}
                      accessibilityRole="button"
                      accessibilityLabel={`Přidat čidlo: ${sensor.label}`}
                      onPress={() => {
                        // The id is passed on in its own type, not as text. The row's key carries
                        // that type as well: a number 1 gives "number:1" and a string 1 gives
                        // "string:1", so the two stay separate rows.
                        onAdd(newTempThreshold(sensor.id, sensor.label));
                        // Uses onClose and not close: the mode is already the sensor list here,
                        // and texts left in the manual form are kept.
                        onClose();
                      }}
                      style={styles.row}
                    >
                      <Ionicons name="thermometer-outline" size={20} color={colors.statusWarn} />
                      <View style={styles.rowText}>
                        <Text style={styles.rowLabel}>{sensor.label}</Text>
                        <Text style={styles.sensorId}>{valueText(sensor.id)}</Text>
                      </View>
                      <Ionicons name="add" size={22} color={colors.accent} />
                    </Pressable>
                  ))}
                  <View style={styles.divider} />
                </>
              ) : null}
              <Pressable accessibilityRole="button" accessibilityLabel="Zadat ID ručně" onPress={() => setManual(true)} hitSlop={ROW_SLOP} style={styles.row}>
                <Ionicons name="create-outline" size={20} color={colors.accent} />
                <Text style={[styles.rowLabel, styles.rowText]}>Zadat ID ručně</Text>
              </Pressable>
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

// The two buttons and the manual row are drawn about 43 high.
const BUTTON_SLOP = touchSlop(160, 43);
/**
 * Applied to the manual row alone; the sensor rows above it set no hitSlop.
 */
const ROW_SLOP = touchSlop(360, 43);

/**
 * The backdrop's flex-end puts the sheet at the bottom edge. The list's flexGrow of 0 keeps the
 * sheet low for a few sensors, while maxHeight stops it at 80 % of the screen, from where a longer
 * list has to scroll.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderWidth: 1,
    borderColor: 'rgba(100,255,218,0.2)',
    padding: 18,
    paddingBottom: 28,
    maxHeight: '80%',
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { color: colors.text, fontSize: 17, fontWeight: '700' },
  list: { flexGrow: 0 },
  caption: { color: colors.textDim, fontSize: 12, marginTop: 6, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  rowText: { flex: 1 },
  rowLabel: { color: colors.text, fontSize: 15, fontWeight: '600' },
  sensorId: { color: colors.textDim, fontSize: 11, fontFamily: 'monospace', marginTop: 2 },
  divider: { height: 1, backgroundColor: 'rgba(100,255,218,0.1)', marginVertical: 6 },
  input: {
    color: colors.text,
    fontSize: 15,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(100,255,218,0.25)',
    backgroundColor: colors.background,
    marginBottom: 8,
  },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  button: { flex: 1, alignItems: 'center', paddingVertical: 12, borderRadius: 10 },
  secondary: { borderWidth: 1, borderColor: colors.inactive },
  secondaryText: { color: colors.textMuted, fontSize: 15, fontWeight: '600' },
  primary: { backgroundColor: colors.accent },
  primaryText: { color: colors.onAccent, fontSize: 15, fontWeight: '700' },
});
