/*
 * Draws one socket or relay as a card and turns a press on its command buttons into a confirmed
 * command. The raw `output` is read through the helpers of `lib/outputs`, and nothing is changed
 * locally after a command, so the card follows the next payload. A press goes from `CommandButton`
 * through the row's `press` to `confirmAndSend`, and reaches `onCommand` once the dialog is
 * confirmed. The output travels in a ref rather than in the handler, which lets the memoised
 * buttons sit out new readings.
 */
import Ionicons from '../../widgets/appIcons';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';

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
import { PlainSpan, PlainText, PlainView } from '../../widgets/plain';
import { PinButtons } from '../pins/PinButtons';
import type { PinControls } from '../pins/usePinList';


/**
 * The row compares these shallowly, so a new `output` object redraws it even when its values are
 * equal.
 */
type Props = {
  kind: OutputKind;
  /**
   * Raw payload data, hence `unknown`: fields may be absent or of another type, and reads go
   * through the helpers or `asRecord`.
   */
  output: unknown;
  /**
   * Gates the command buttons alone; pinning and moving do not depend on it.
   */
  isConnected: boolean;
  pinned: boolean;
  /**
   * Handed on to `PinButtons` untouched, along with `last`; they mark the ends of the pinned rows,
   * where a move up or down has nowhere to go.
   */
  first?: boolean;
  last?: boolean;
  controls: PinControls;
  /**
   * Called after the confirmation. A new function here gives a new `press` and so redraws the
   * three buttons; the caller should keep it stable.
   */
  onCommand: (command: Record<string, unknown>) => void;
};

/** Asks first; the command was built at the press, so a payload arriving meanwhile cannot change it. */
function confirmAndSend(kind: OutputKind, output: unknown, action: OutputAction, onCommand: Props['onCommand']) {
  // Title, message, confirm text and command come from one call on one output, so the question
  // asked matches what is sent. For a socket with id 1 and AUTO running, the action `on` gives
  // `{"id":1,"zap":1,"auto":0}`.
  const dialog = outputDialog(kind, output, action);
  // Cancel carries no `onPress`, so choosing it sends nothing. The confirm button stands second, a
  // place the tests rely on.
  showAlert(dialog.title, dialog.message, [
    { text: 'Zrušit', style: 'cancel' },
    { text: dialog.confirm, onPress: () => onCommand(dialog.command) },
  ]);
}

/** One switchable output: state and power, the pin and move controls, and the three command buttons. */
export const OutputRow = memo(function OutputRow({ kind, output, isConnected, pinned, first, last, controls, onCommand }: Props) {
  const id = outputId(output);
  const label = outputLabel(output);
  // Decides the card's colours, the state text and which switch is enabled. The number 1 in
  // `aktStatus` counts as on, the text "1" does not.
  const on = isOutputOn(output);
  const auto = isAutoOn(output);
  const record = asRecord(output);
  // The optional access covers an output that is no record. A `watt` of 1000 reads "1.00 kW" and
  // an unreadable one "-- W"; a missing `spotrebaDnes` gives no energy text, and its span is left
  // out.
  const power = powerText(record?.watt);
  const energy = energyText(record?.spotrebaDnes);
  // One handler for the row's life: a new reading leaves the buttons as they are. The press takes the
  // output on screen at that moment.
  const shown = useRef(output);
  // Without a dependency list this runs after each commit, before the user can press what was just
  // drawn. Writing the ref during render instead could leave it holding an output from a render
  // React gave up.
  useLayoutEffect(() => {
    shown.current = output;
  });
  // `output` is deliberately absent from the dependencies: listing it would make a new handler
  // with each payload and redraw the buttons.
  const press = useCallback((action: OutputAction) => confirmAndSend(kind, shown.current, action, onCommand), [kind, onCommand]);

  // `cardPinned` comes after `cardOn` and so wins when a row is both. Connected and on enables
  // "Vypnout", connected and off enables "Zapnout"; the AUTO button needs the connection alone and
  // swaps its text and action with the mode.
  return (
    <PlainView style={[styles.card, on && styles.cardOn, pinned && styles.cardPinned]} testID="output-row">
      <PlainView style={styles.line1}>
        <PlainView style={[styles.powerBadge, { backgroundColor: on ? 'rgba(0,200,83,0.15)' : 'rgba(80,80,80,0.15)' }]}>
          <Ionicons name="power" size={18} color={on ? colors.statusOn : colors.inactive} />
        </PlainView>
        <PlainText style={[styles.label, { color: on ? '#ddd' : '#666' }]} numberOfLines={1}>
          {label}
        </PlainText>
        <PinButtons id={id} label={label} pinned={pinned} first={first} last={last} controls={controls} pinColor={colors.outputsAccent} />
      </PlainView>

      <PlainView style={styles.line2}>
        <PlainText style={[styles.state, { color: on ? colors.statusOn : colors.inactiveText }]}>{on ? 'Zapnuto' : 'Vypnuto'}</PlainText>
        <PlainView style={[styles.autoBadge, { backgroundColor: auto ? 'rgba(100,255,218,0.12)' : 'rgba(80,80,80,0.15)' }]} testID="auto-badge">
          <Ionicons name="sync" size={11} color={auto ? colors.accent : colors.inactive} />
          <PlainText style={[styles.autoText, { color: auto ? colors.accent : colors.inactive }]}>AUTO</PlainText>
        </PlainView>
        <PlainText style={styles.figures} numberOfLines={1}>
          <PlainSpan style={{ color: power.known ? colors.production : colors.inactive }}>{`${power.value} ${power.unit}`}</PlainSpan>
          {energy ? <PlainSpan style={styles.energy}>{`  ${energy}`}</PlainSpan> : null}
        </PlainText>
      </PlainView>

      <PlainView style={styles.line3}>
        {auto ? (
          <CommandButton text="Vypnout AUTO" icon="sync-outline" color={colors.accent} enabled={isConnected} dimmed={styles.autoDisabled} action="autoOff" onAction={press} />
        ) : (
          <CommandButton text="Zapnout AUTO" icon="sync" color={colors.accent} enabled={isConnected} dimmed={styles.autoDisabled} action="autoOn" onAction={press} />
        )}
        <CommandButton text="Vypnout" icon="power-outline" color={colors.statusError} enabled={isConnected && on} dimmed={styles.switchDisabled} action="off" onAction={press} />
        <CommandButton text="Zapnout" icon="power" color={colors.statusOn} enabled={isConnected && !on} dimmed={styles.switchDisabled} action="on" onAction={press} />
      </PlainView>
    </PlainView>
  );
});

/**
 * `action` is handed over as a plain value with a shared `onAction`, not as an inline closure, and
 * `dimmed` is a fixed sheet style, so equal props stay equal between redraws.
 */
type CommandButtonProps = { text: string; icon: IconName; color: string; enabled: boolean; dimmed: object; action: OutputAction; onAction: (action: OutputAction) => void };

const CommandButton = memo(function CommandButton({ text, icon, color, enabled, dimmed, action, onAction }: CommandButtonProps) {
  // A disabled button loses its own colour and also takes the `dimmed` opacity, 0.35 for AUTO and
  // 0.2 for the switches.
  const shown = enabled ? color : colors.inactive;
  const onPress = useCallback(() => onAction(action), [onAction, action]);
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
      <PlainText style={[styles.buttonText, { color: shown }]} numberOfLines={2}>
        {text}
      </PlainText>
    </Pressable>
  );
});

/**
 * What a page passes once the kind is settled by the component it picks.
 */
export type BoundRowProps = Omit<Props, 'kind'>;

/**
 * `kind` stands before the spread, so a `kind` inside `props` would override it; the `Omit` in the
 * type keeps it out.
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
 * The button's `minHeight` of 36 is the same 36 given to `touchSlop` above; change both together
 * or the touch area no longer fits the button.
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
