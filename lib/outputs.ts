// Switchable outputs (sockets and LAN relays): how a list entry reads, what its row says and
// which command each button sends. The two pages differ only in the data of OutputKind.
import { MISSING, thousandsText } from './format';
import { asRecord, readWholeNumber, valueText } from './payload';

export type OutputKind = {
  listKey: 'sockets' | 'lanrele';
  pinsKey: string;
  title: string;
  icon: 'power-outline' | 'hardware-chip-outline';
  onTitle: string;
  offTitle: string;
  /** The output in the on/off question: "zásuvku", "relé". */
  noun: string;
};

export const SOCKET_KIND: OutputKind = {
  listKey: 'sockets',
  pinsKey: 'zasuvky_pins',
  title: 'Zásuvky',
  icon: 'power-outline',
  onTitle: 'Zapnout zásuvku',
  offTitle: 'Vypnout zásuvku',
  noun: 'zásuvku',
};

export const RELAY_KIND: OutputKind = {
  listKey: 'lanrele',
  pinsKey: 'lanrele_pins',
  title: 'LANrelé',
  icon: 'hardware-chip-outline',
  onTitle: 'Zapnout relé',
  offTitle: 'Vypnout relé',
  noun: 'relé',
};

/** The payload's list of outputs; missing, null or not a list is an empty list. */
export function readOutputs(payload: unknown, kind: OutputKind): unknown[] {
  const list = asRecord(payload)?.[kind.listKey];
  return Array.isArray(list) ? list : [];
}

export const outputId = (output: unknown): unknown => asRecord(output)?.id;
export const outputLabel = (output: unknown): string => valueText(asRecord(output)?.label) ?? '';
/** On exactly when `aktStatus` is the number 1: the text "1" is off. */
export const isOutputOn = (output: unknown): boolean => asRecord(output)?.aktStatus === 1;
export const isAutoOn = (output: unknown): boolean => asRecord(output)?.auto === 1;

export function countOn(outputs: readonly unknown[]): number {
  return outputs.reduce<number>((n, output) => n + (isOutputOn(output) ? 1 : 0), 0);
}

export type PowerText = { value: string; unit: 'W' | 'kW'; known: boolean };

/** Present power from `watt` (W): kW with two decimals from 1000 W on; zero, negative or unreadable is "--" W. */
export function powerText(watt: unknown): PowerText {
  const p = readWholeNumber(watt);
  if (!(p > 0)) return { value: MISSING, unit: 'W', known: false };
  return p >= 1000 ? { value: thousandsText(p), unit: 'kW', known: true } : { value: String(p), unit: 'W', known: true };
}

/** Today's energy from `spotrebaDnes` (Wh), zero and negative values included; undefined when it does not read as a number. */
export function energyText(spotrebaDnes: unknown): string | undefined {
  const e = readWholeNumber(spotrebaDnes);
  if (Number.isNaN(e)) return undefined;
  return e >= 1000 ? `${thousandsText(e)} kWh dnes` : `${String(e)} Wh dnes`;
}

export type OutputAction = 'on' | 'off' | 'autoOn' | 'autoOff';

export type OutputCommand = { id: unknown; zap?: 0 | 1; auto?: 0 | 1 };

/** The command for a button, from the output as it is now: switching also ends AUTO when AUTO is on. */
export function buildCommand(output: unknown, action: OutputAction): OutputCommand {
  const id = outputId(output);
  switch (action) {
    case 'on':
    case 'off': {
      const command: OutputCommand = { id, zap: action === 'on' ? 1 : 0 };
      if (isAutoOn(output)) command.auto = 0;
      return command;
    }
    case 'autoOn':
      return { id, auto: 1 };
    case 'autoOff':
      return { id, auto: 0 };
  }
}

export type OutputDialog = { title: string; message: string; confirm: string; command: OutputCommand };

const TAKES_EFFECT = '\n\nZměna se projeví během 1 minuty.';

/** The confirmation a button opens, holding the command built at the press. */
export function outputDialog(kind: OutputKind, output: unknown, action: OutputAction): OutputDialog {
  const quoted = `"${outputLabel(output)}"`;
  const command = buildCommand(output, action);
  switch (action) {
    case 'on':
    case 'off': {
      const verb = action === 'on' ? 'zapnout' : 'vypnout';
      const autoNote = isAutoOn(output) ? '\n\nAUTO režim bude také vypnut.' : '';
      return {
        title: action === 'on' ? kind.onTitle : kind.offTitle,
        message: `Opravdu chcete ${verb} ${kind.noun} ${quoted}?${autoNote}${TAKES_EFFECT}`,
        confirm: action === 'on' ? 'Zapnout' : 'Vypnout',
        command,
      };
    }
    case 'autoOn':
    case 'autoOff': {
      const verb = action === 'autoOn' ? 'zapnout' : 'vypnout';
      return {
        title: action === 'autoOn' ? 'Zapnout AUTO režim' : 'Vypnout AUTO režim',
        message: `Opravdu chcete ${verb} AUTO režim pro ${quoted}?${TAKES_EFFECT}`,
        confirm: action === 'autoOn' ? 'Zapnout AUTO' : 'Vypnout AUTO',
        command,
      };
    }
  }
}
