// Entries of the controller's log: the header line split into time stamp, level and source.
import { getFields, getItems, asRecord, valueText } from './payload';

export type LogLevel = 'INFO' | 'WARNING' | 'SYSTEM' | 'CRITICAL' | 'ERROR' | 'UNKNOWN';

export type ParsedLabel = { timestamp: string; level: LogLevel; source: string };

const KNOWN_LEVELS: readonly LogLevel[] = ['INFO', 'WARNING', 'SYSTEM', 'CRITICAL', 'ERROR'];

// Time stamp at the very start, white space, [level], optional white space, a rest without line breaks.
const LABEL = /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})\s+\[([A-Za-z0-9_]+)\]\s*([^\r\n]*)$/;

export function parseLabel(label: string): ParsedLabel {
  const match = LABEL.exec(label);
  if (!match) return { timestamp: '', level: 'UNKNOWN', source: label };
  const word = match[2].toUpperCase() as LogLevel;
  return { timestamp: match[1], level: KNOWN_LEVELS.includes(word) ? word : 'UNKNOWN', source: match[3] };
}

export type LogEntry = {
  /** The entry's `key` with its type ("s:…", "n:…"), shared by rows that share a key. */
  expandKey: string;
  /** Unique in the list and stable while entries are appended: the key and how often it came before. */
  rowKey: string;
  /** The header line as text; rows parse it when they draw, so a long log parses only what is on screen. */
  label: string;
  message: string;
};

function typedKey(key: unknown): string {
  if (typeof key === 'string') return `s:${key}`;
  if (typeof key === 'number') return `n:${key}`;
  return `j:${valueText(key) ?? ''}`;
}

/** The fields of the first item, newest (last) first. */
export function logEntries(payload: unknown): LogEntry[] {
  const fields = getFields(getItems(payload)[0]);
  const seen = new Map<string, number>();
  const entries: LogEntry[] = fields.map((raw) => {
    const field = asRecord(raw);
    const expandKey = typedKey(field?.key);
    const before = seen.get(expandKey) ?? 0;
    seen.set(expandKey, before + 1);
    return {
      expandKey,
      rowKey: `${before}:${expandKey}`,
      label: valueText(field?.label) ?? '',
      message: valueText(field?.value) ?? '',
    };
  });
  return entries.reverse();
}
