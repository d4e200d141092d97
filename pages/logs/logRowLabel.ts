import type { ParsedLabel } from '../../lib/logLabel';

/** What a log row is handed: plain texts, not the entry object, so a new payload redraws only the rows that changed. */
export type LogRowProps = { expandKey: string; label: string; message: string; expanded: boolean; onToggle: (expandKey: string) => void };

/** A row's name for a screen reader: its texts alone, as the chevron's glyph is no word. */
export function logRowLabel({ level, timestamp, source }: ParsedLabel, message: string): string {
  return [level, timestamp, source, message].filter(Boolean).join(', ');
}
