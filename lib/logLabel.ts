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
  return logWindow(payload, Infinity).entries;
}

/**
 * The newest `count` entries of `logEntries`, and how many there are in all. Only the entries drawn
 * are made: the older fields are only looked at for keys that the drawn ones share with them.
 */
export function logWindow(payload: unknown, count: number): { entries: LogEntry[]; total: number } {
  const fields = getFields(getItems(payload)[0]);
  const start = Math.max(0, fields.length - count);
  const drawn = fields.slice(start).map((raw) => asRecord(raw));
  const keys = drawn.map((field) => typedKey(field?.key));
  const seen = earlierCounts(fields, start, drawn);
  const entries = drawn.map((field, index): LogEntry => {
    const expandKey = keys[index];
    const before = seen.get(expandKey) ?? 0;
    seen.set(expandKey, before + 1);
    return {
      expandKey,
      rowKey: `${before}:${expandKey}`,
      label: valueText(field?.label) ?? '',
      message: valueText(field?.value) ?? '',
    };
  });
  return { entries: entries.reverse(), total: fields.length };
}

/** Typed key → how many of the fields before `end` have it, for the keys of `drawn`. */
function earlierCounts(fields: readonly unknown[], end: number, drawn: readonly (Record<string, unknown> | undefined)[]): Map<string, number> {
  const counts = new Map<string, number>();
  if (end === 0) return counts;
  // Compared as they are, so the older fields make no text at all. A text key is first matched by
  // its length and last two characters: a fresh text's first lookup in a set hashes it whole, which
  // for a thousand entries costs more than drawing a row.
  const texts = new Set<unknown>();
  const signatures = new Set<number>();
  const numbers = new Set<unknown>();
  const others = new Set<string>();
  for (const field of drawn) {
    const key = field?.key;
    if (typeof key === 'string') {
      texts.add(key);
      signatures.add(signature(key));
    } else if (typeof key === 'number') numbers.add(key);
    else others.add(typedKey(key));
  }
  for (let i = 0; i < end; i++) {
    const field = fields[i];
    // A list has no key either: as good as no record.
    const key = field !== null && typeof field === 'object' ? (field as { key?: unknown }).key : undefined;
    const shared =
      typeof key === 'string'
        ? signatures.has(signature(key)) && texts.has(key)
        : typeof key === 'number'
          ? numbers.has(key)
          : others.size > 0 && others.has(typedKey(key));
    if (!shared) continue;
    const typed = typedKey(key);
    counts.set(typed, (counts.get(typed) ?? 0) + 1);
  }
  return counts;
}

const signature = (text: string) => {
  const n = text.length;
  return n * 0x400000 + (n > 0 ? text.charCodeAt(n - 1) * 0x800 : 0) + (n > 1 ? text.charCodeAt(n - 2) : 0);
};
