/*
 * Loads the threshold record when the screen mounts, draws cards for the battery limits and the
 * temperature list, and saves what the owner edits. The cards and the add sheet hand up a finished
 * threshold; change puts it into a new whole record, shows that record at once and passes it to
 * ThresholdManager.save. The newest record is held twice: in a ref, which edits build on, and in
 * state, which is drawn. Edits need a finished load, since change does nothing while the ref is
 * empty.
 */
import Ionicons from '../../widgets/appIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { asRecord, entryKeys, valueText } from '../../lib/payload';
import { colors } from '../../lib/theme';
import { touchSlop } from '../../lib/touch';
import { showAlert } from '../../platform/alert';
import type { BatteryMember, BatteryThreshold, TempThreshold, ThresholdRecord } from '../../lib/records';
import { ThresholdManager } from '../../services/thresholds';
import { IconButton } from '../../widgets/IconButton';
import { AddTempModal } from './thresholds/AddTempModal';
import { BatteryThresholdCard } from './thresholds/BatteryThresholdCard';
import { TempThresholdCard } from './thresholds/TempThresholdCard';

/**
 * Milliseconds from a completed save until its timer takes the check mark away; the upload icon
 * covers the mark while saving is set.
 */
export const SAVED_MARK_MS = 1800;

export type NotifikacePrahyPageProps = {
  /** The temperatures payload's sensor list. */
  sensors: readonly unknown[];
  onBack: () => void;
};

/** Where the owner edits the thresholds; every change is saved at once. */
export function NotifikacePrahyPage({ sensors, onBack }: NotifikacePrahyPageProps) {
  // Undefined until the load resolves, and the page draws the loading view for that long.
  const [record, setRecord] = useState<ThresholdRecord | undefined>();
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Handlers build each change on the latest record, also when two come before a redraw.
  const latest = useRef<ThresholdRecord | undefined>(undefined);
  // False once the page has unmounted, so promises that settle after that set no state and start
  // no timer.
  const open = useRef(true);
  // Several marks can be pending together, one for each completed save, so their handles are kept
  // in a set that unmounting can empty.
  const savedTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // Set again here because an effect may be cleaned up and run a second time on the same
    // component, as React's Strict Mode does in development; the ref would otherwise stay false
    // after the first cleanup.
    open.current = true;
    // Names the same Set object for the cleanup. The ref is never given another set, so timers
    // added long after this line are cleared too.
    const timers = savedTimers.current;
    ThresholdManager.load().then((loaded) => {
      if (!open.current) return;
      // Filled together with the state, so an edit on the first drawn form already has a record to
      // build on.
      latest.current = loaded;
      setRecord(loaded);
    });
    // A save under way is not cancelled by leaving; it runs on, and only its effects on the screen
    // are dropped.
    return () => {
      open.current = false;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  // The one path from an edit to both screen and storage. The next function must return a new
  // record and leave its argument untouched, because React skips the redraw when it is given the
  // same reference again. The body reads only refs, state setters and module-level names, so the
  // empty dependency list leaves it with no outdated value.
  const change = useCallback((next: (current: ThresholdRecord) => ThresholdRecord) => {
    if (!latest.current) return;
    // With temperatures [A] and two adds, B and then C, before a redraw, the second call finds [A,
    // B] here and ends with [A, B, C]. Built on the drawn state, it would end with [A, C] and lose
    // B.
    const updated = next(latest.current);
    latest.current = updated;
    setRecord(updated);
    setSaving(true);
    // The whole record is handed over, not just the altered part.
    ThresholdManager.save(updated)
      .then(() => {
        if (!open.current) return;
        setSaved(true);
        // Each completion clears the mark after its own delay, even if a later save completed since.
        const timer = setTimeout(() => {
          // A timer that has fired takes itself out, so the set holds pending timers only.
          savedTimers.current.delete(timer);
          setSaved(false);
        }, SAVED_MARK_MS);
        savedTimers.current.add(timer);
      })
      // A failed save is not reported: the changed values stay on screen, unstored.
      .catch(() => {})
      .finally(() => {
        // Reached after success and failure alike, because the catch above turns a rejection into
        // a normal end; the upload icon therefore does not stay after a failed save.
        if (open.current) setSaving(false);
      });
  }, []);

  // The first call fixes the member, the second takes the card's new threshold and replaces that
  // member whole. The other members keep their references.
  const changeBattery = (member: BatteryMember) => (threshold: BatteryThreshold) => change((r) => ({ ...r, [member]: threshold }));
  // Entries are addressed by position, not by sensor id: index 1 of three replaces the second
  // entry and keeps the first and third as the same objects.
  const changeTemp = (index: number) => (threshold: TempThreshold) =>
    change((r) => ({ ...r, temperatures: r.temperatures.map((t, i) => (i === index ? threshold : t)) }));
  const addTemp = (threshold: TempThreshold) => change((r) => ({ ...r, temperatures: [...r.temperatures, threshold] }));
  // Nothing is removed until the destructive button is pressed. The removal then filters the
  // latest record, not one remembered from when the question opened; index 0 of [A, B] leaves [B].
  const confirmDelete = (index: number, label: string) =>
    showAlert('Smazat', `Odebrat práh pro „${label}"?`, [
      { text: 'Zrušit', style: 'cancel' },
      {
        text: 'Smazat',
        style: 'destructive',
        onPress: () => change((r) => ({ ...r, temperatures: r.temperatures.filter((_t, i) => i !== index) })),
      },
    ]);

  // This early return has to stay below all the hooks, so that the loading render and the later
  // ones call them in the same order.
  if (!record) {
    return (
      <View style={styles.loading}>
        <Ionicons name="hourglass-outline" size={40} color={colors.textDim} />
        <Text style={styles.loadingText}>Načítám nastavení...</Text>
      </View>
    );
  }

  // Widened to unknown entries for drawing, so the compiler makes the code below check an entry's
  // shape before it reads a field.
  const temperatures: readonly unknown[] = record.temperatures;
  // Matched to the entries by position, so the keys must come from the same array that is mapped
  // below.
  const tempKeys = entryKeys(temperatures, 'sensorId');

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <IconButton icon="arrow-back" label="Zpět" color={colors.accent} onPress={onBack} />
        <Text style={styles.title}>Notifikace & prahy</Text>
        <View style={styles.indicator}>
          {saving ? (
            <Ionicons name="cloud-upload-outline" size={20} color={colors.textMuted} />
          ) : saved ? (
            <Ionicons name="checkmark-circle" size={20} color={colors.statusOn} />
          ) : null}
        </View>
      </View>

      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <SectionTitle title="Napětí článků (BMS)" />
        {(['cellVoltageMax', 'cellVoltageMin', 'cellVoltageDiff'] as const).map((member) => (
          <BatteryThresholdCard key={member} member={member} threshold={record[member]} onChange={changeBattery(member)} />
        ))}
        <SectionTitle title="Napětí baterie" />
        <BatteryThresholdCard member="voltage" threshold={record.voltage} onChange={changeBattery('voltage')} />

        <View style={styles.tempTitleRow}>
          <SectionTitle title="Teploty" />
          <Pressable accessibilityRole="button" accessibilityLabel="Přidat" onPress={() => setSheetOpen(true)} hitSlop={ADD_SLOP} style={styles.addButton}>
            <Ionicons name="add" size={18} color={colors.onAccent} />
            <Text style={styles.addText}>Přidat</Text>
          </Pressable>
        </View>
        {temperatures.length === 0 ? (
          <View style={styles.emptyTemps}>
            <Ionicons name="thermometer-outline" size={40} color={colors.inactive} />
            <Text style={styles.emptyText}>Žádná teplotní upozornění</Text>
            <Text style={styles.emptyHint}>Klepněte na „Přidat&quot; pro nastavení hlídání teploty senzoru</Text>
          </View>
        ) : (
          temperatures.map((threshold, index) => (
            <TempThresholdCard
              key={tempKeys[index]}
              threshold={threshold}
              onChange={changeTemp(index)}
              onDelete={() => confirmDelete(index, labelOf(threshold))}
            />
          ))
        )}
      </ScrollView>

      <AddTempModal
        visible={sheetOpen}
        sensors={sensors}
        temperatures={temperatures}
        onAdd={addTemp}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

/**
 * Falls back to an empty string when no label text can be read, so the delete question still forms
 * a sentence, with empty quotes.
 */
const labelOf = (threshold: unknown) => valueText(asRecord(threshold)?.sensorLabel) ?? '';

function SectionTitle({ title }: { title: string }) {
  // Upper-cased in the text itself, so the browser's DOM carries the same capitals.
  return <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>;
}

// The add button is drawn about 91 × 32.
const ADD_SLOP = touchSlop(91, 32);

/**
 * Declared below the component that uses it, which works because the component body runs only at
 * render, after the whole module has been evaluated.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: colors.background },
  loadingText: { color: colors.textMuted, fontSize: 15 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(100,255,218,0.08)',
  },
  title: { flex: 1, color: colors.text, fontSize: 18, fontWeight: '700' },
  indicator: { width: 32, alignItems: 'center' },
  // Room for the last card to clear the dashboard's bottom bar.
  content: { padding: 16, paddingBottom: 100 },
  sectionTitle: { color: colors.textDim, fontSize: 12, fontWeight: '700', letterSpacing: 1, marginTop: 12, marginBottom: 8 },
  tempTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.accent,
    borderRadius: 8,
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginTop: 4,
  },
  addText: { color: colors.onAccent, fontSize: 13, fontWeight: '700' },
  emptyTemps: { alignItems: 'center', paddingVertical: 28, gap: 8 },
  emptyText: { color: colors.textMuted, fontSize: 15, fontWeight: '600' },
  emptyHint: { color: colors.textDim, fontSize: 12, textAlign: 'center', paddingHorizontal: 24 },
});
