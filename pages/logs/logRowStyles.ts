import { StyleSheet } from 'react-native';

import type { LogLevel } from '../../lib/logLabel';
import { logLevelColors } from '../../lib/theme';

// A log row's look, written once for the phone's row and the web's.
export const rowStyles = StyleSheet.create({
  row: { marginBottom: 6, paddingHorizontal: 10, paddingVertical: 8, borderRadius: 8, borderWidth: 1, gap: 4 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { minWidth: 68, alignItems: 'center', paddingHorizontal: 6, paddingVertical: 2, borderRadius: 5 },
  level: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
  timestamp: { color: '#555', fontSize: 11, fontFamily: 'monospace' },
  source: { flex: 1, color: '#777', fontSize: 12 },
  // Pushed to the right end whether or not a source stands before it.
  chevron: { marginLeft: 'auto' },
  message: { color: '#666', fontSize: 12, fontFamily: 'monospace' },
  messageExpanded: { color: '#bbb' },
});

export const CHEVRON = { size: 14, color: '#444' } as const;

function tonesOf(level: LogLevel) {
  const tone = logLevelColors[level];
  return StyleSheet.create({
    row: { backgroundColor: tone.background, borderColor: tone.border },
    badge: { backgroundColor: tone.badgeBackground },
    level: { color: tone.badgeText },
  });
}

/** Each level's colours of the row, its badge and the badge's text. */
export const levelStyles = Object.fromEntries((Object.keys(logLevelColors) as LogLevel[]).map((level) => [level, tonesOf(level)])) as Record<
  LogLevel,
  ReturnType<typeof tonesOf>
>;
