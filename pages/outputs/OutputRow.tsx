/*
 * Draws one socket or relay as a card and turns its buttons into commands. The row reads the raw
 * output through the helpers of lib/outputs, so a press never changes what is shown: the card
 * changes when a new output arrives as a prop. A press goes through confirmAndSend, which builds
 * the dialog and calls onCommand only when the user confirms. SocketRow and RelayRow are the same
 * row with the kind already filled in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  energyText,
  isAutoOn,
  isOutputOn,
  outputDialog,
  outputId,
  outputLabel,
  powerText,
  RELAY_KIND,
  SOCKET_KIND,
  type OutputAction,
  type OutputKind,
} from '../../lib/outputs';
import { asRecord } from '../../lib/payload';
import { colors } from '../../lib/theme';
import { touchSlop } from '../../lib/touch';
import { showAlert } from '../../platform/alert';
import type { IconName } from '../../widgets/IconButton';
import { PinButtons } from '../pins/PinButtons';
import type { PinControls } from '../pins/usePinList';


type Props = {
  kind: OutputKind;
  /**
   * Unchecked payload data; the row reads it only through helpers that accept unknown.
   */
  output: unknown;
  isConnected: boolean;
  pinned: boolean;
  /**
   * Passed straight on to the pin controls, as are pinned, last and controls; this row uses only
   * pinned itself, for the card's look.
   */
  first?: boolean;
  last?: boolean;
  controls: PinControls;
  /**
   * Called with the finished command, once per confirmed dialog.
   */
  onCommand: (command: Record<string, unknown>) => void;
};

/** Asks first; the command was built at the press, so a payload arriving meanwhile cannot change it. */
function confirmAndSend(kind: OutputKind, output: unknown, action: OutputAction, onCommand: Props['onCommand']) {
  // Title, message, confirm text and command come from one call, so what the user reads and what
  // is sent belong to the same output and action.
  const dialog = outputDialog(kind, output, action);
  // The cancel button has no handler, so leaving through it sends nothing.
  showAlert(dialog.title, dialog.message, [
    { text: 'Zrušit', style: 'cancel' },
    { text: dialog.confirm, onPress: () => onCommand(dialog.command) },
  ]);
}

/** One switchable output: state and power, the pin and move controls, and the three command buttons. */
export const OutputRow = memo(function OutputRow({ kind, output, isConnected, pinned, first, last, controls, onCommand }: Props) {
  const id = outputId(output);
  const label = outputLabel(output);
  // Decides which switch button works. While connected, an output that is on enables only
  // "Vypnout" and one that is off only "Zapnout"; without a connection neither works.
  const on = isOutputOn(output);
  // Picks which one of the two AUTO buttons is drawn. That button depends on the connection alone
  // and not on whether the output is on.
  const auto = isAutoOn(output);
  // May be missing when the output is not an object, hence the optional chaining below; the two
  // text helpers then receive undefined.
  const record = asRecord(output);
  // The power is printed even when it is not known, only in the inactive colour, whereas an empty
  // energy text is left out altogether.
  const power = powerText(record?.watt);
  const energy = energyText(record?.spotrebaDnes);
  // Returns a handler for the given action. The dialog is built when the button is tapped and not
  // at each render, from the output this render has drawn.
  const press = (action: OutputAction) => () => confirmAndSend(kind, output, action, onCommand);

  // Later styles win, so a pinned output that is on has the pinned card colours; its power badge
  // and state text still show that it is on.
  return (
    <View style={[styles.card, on && styles.cardOn, pinned && styles.cardPinned]} testID="output-row">
      <View style={styles.line1}>
        <View style={[styles.powerBadge, { backgroundColor: on ? 'rgba(0,200,83,0.15)' : 'rgba(80,80,80,0.15)' }]}>
          <Ionicons name="power" size={18} color={on ? colors.statusOn : colors.inactive} />
        </View>
        <Text style={[styles.label, { color: on ? '#ddd' : '#666' }]} numberOfLines={1}>
          {label}
        </Text>
        <PinButtons id={id} label={label} pinned={pinned} first={first} last={last} controls={controls} pinColor={colors.outputsAccent} />
      </View>

      <View style={styles.line2}>
        <Text style={[styles.state, { color: on ? colors.statusOn : colors.inactiveText }]}>{on ? 'Zapnuto' : 'Vypnuto'}</Text>
        <View style={[styles.autoBadge, { backgroundColor: auto ? 'rgba(100,255,218,0.12)' : 'rgba(80,80,80,0.15)' }]} testID="auto-badge">
          <Ionicons name="sync" size={11} color={auto ? colors.accent : colors.inactive} />
          <Text style={[styles.autoText, { color: auto ? colors.accent : colors.inactive }]}>AUTO</Text>
        </View>
        <Text style={styles.figures} numberOfLines={1}>
          <Text style={{ color: power.known ? colors.production : colors.inactive }}>{`${power.value} ${power.unit}`}</Text>
          {energy ? <Text style={styles.energy}>{`  ${energy}`}</Text> : null}
        </Text>
      </View>

      <View style={styles.line3}>
        {auto ? (
          <CommandButton text="Vypnout AUTO" icon="sync-outline" color={colors.accent} enabled={isConnected} dimmed={styles.autoDisabled} onPress={press('autoOff')} />
        ) : (
          <CommandButton text="Zapnout AUTO" icon="sync" color={colors.accent} enabled={isConnected} dimmed={styles.autoDisabled} onPress={press('autoOn')} />
        )}
        <CommandButton text="Vypnout" icon="power-outline" color={colors.statusError} enabled={isConnected && on} dimmed={styles.switchDisabled} onPress={press('off')} />
        <CommandButton text="Zapnout" icon="power" color={colors.statusOn} enabled={isConnected && !on} dimmed={styles.switchDisabled} onPress={press('on')} />
      </View>
    </View>
  );
});

/**
 * The dimmed style is handed in because the AUTO button fades to 0.35 and the switch buttons to
 * 0.2.
 */
type CommandButtonProps = { text: string; icon: IconName; color: string; enabled: boolean; dimmed: object; onPress: () => void };

function CommandButton({ text, icon, color, enabled, dimmed, onPress }: CommandButtonProps) {
  // Icon and text share this colour, so a disabled button loses its own colour as well as being
  // dimmed.
  const shown = enabled ? color : colors.inactive;
  // The disabled prop blocks the press, while accessibilityState tells a screen reader why nothing
  // happens.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={COMMAND_SLOP}
      style={[styles.button, !enabled && dimmed]}
    >
      <Ionicons name={icon} size={15} color={shown} />
      {/* a narrow screen wraps the longer texts ("Zapnout AUTO") rather than cutting them */}
      <Text style={[styles.buttonText, { color: shown }]} numberOfLines={2}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * Without kind, so a caller cannot pass one that the spread below would put in place of the fixed
 * kind.
 */
export type BoundRowProps = Omit<Props, 'kind'>;

/**
 * The memo compares props shallowly: the row is skipped only while output, controls and onCommand
 * stay the same references, so a caller that makes a new function at each render redraws every
 * row.
 */
export const SocketRow = memo(function SocketRow(props: BoundRowProps) {
  return <OutputRow kind={SOCKET_KIND} {...props} />;
});
export const RelayRow = memo(function RelayRow(props: BoundRowProps) {
  return <OutputRow kind={RELAY_KIND} {...props} />;
});

// A command button is at least 36 high; its touch area reaches 48 into the gaps around it.
const COMMAND_SLOP = touchSlop(100, 36);

/**
 * The button's minHeight of 36 has to agree with the 36 given to touchSlop. Reaching 48 takes 6
 * more above and below, which fits in the card's gap of 8 between lines.
 */
const styles = StyleSheet.create({
  card: {
    padding: 12,
    marginBottom: 10,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: 'rgba(25,20,40,0.8)',
    borderColor: 'rgba(255,255,255,0.06)',
    gap: 8,
  },
  cardOn: { backgroundColor: 'rgba(0,50,20,0.5)', borderColor: 'rgba(0,200,83,0.2)' },
  cardPinned: { backgroundColor: 'rgba(40,20,70,0.85)', borderColor: 'rgba(179,136,255,0.3)' },
  line1: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  powerBadge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontSize: 16, fontWeight: '700' },
  // Under the label: the badge is 32 wide and the gap 10.
  line2: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 42 },
  state: { fontSize: 13, fontWeight: '600' },
  autoBadge: { flexDirection: 'row', alignItems: 'center', gap: 3, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6 },
  autoText: { fontSize: 10, fontWeight: '700' },
  figures: { flex: 1, textAlign: 'right', fontSize: 13, fontWeight: '600' },
  energy: { color: colors.textDim, fontWeight: '400' },
  line3: { flexDirection: 'row', gap: 8 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    minHeight: 36,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: 'rgba(255,255,255,0.05)',
  },
  buttonText: { flexShrink: 1, textAlign: 'center', fontSize: 12, fontWeight: '700' },
  autoDisabled: { opacity: 0.35 },
  switchDisabled: { opacity: 0.2 },
});
