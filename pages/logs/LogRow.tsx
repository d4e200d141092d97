import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { parseLabel, type LogLevel, type ParsedLabel } from '../../lib/logLabel';
import { logLevelColors } from '../../lib/theme';

// Plain texts, not the entry object: a new payload then redraws only the rows that changed.
type Props = { expandKey: string; label: string; message: string; expanded: boolean; onToggle: (expandKey: string) => void };

/** One log entry in its level's colours; a tap shows the whole message or cuts it to one line again. */
export const LogRow = memo(function LogRow({ expandKey, label, message, expanded, onToggle }: Props) {
  const { timestamp, level, source } = useMemo(() => parseLabel(label), [label]);
  return (
    <Pressable
      accessibilityRole="button"
      // Named by its texts alone: the chevron's glyph is no word.
      accessibilityLabel={[level, timestamp, source, message].filter(Boolean).join(', ')}
      aria-expanded={expanded}
      onPress={() => onToggle(expandKey)}
      style={toneStyles[level].row}
      testID="log-row"
    >
      <RowTop level={level} timestamp={timestamp} source={source} expanded={expanded} />
      <Text style={expanded ? MESSAGE_EXPANDED : styles.message} numberOfLines={expanded ? undefined : 1} testID="log-message">
        {message}
      </Text>
    </Pressable>
  );
});

// Apart from the message, so an entry whose message changes redraws that text alone.
const RowTop = memo(function RowTop({ level, timestamp, source, expanded }: ParsedLabel & { expanded: boolean }) {
  const tone = toneStyles[level];
  return (
    <View style={styles.top}>
      <View style={tone.badge}>
        <Text style={tone.level}>{level}</Text>
      </View>
      {timestamp ? <Text style={styles.timestamp}>{timestamp}</Text> : null}
      {source ? (
        <Text style={styles.source} numberOfLines={1}>
          {source}
        </Text>
      ) : null}
      <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={14} color="#444" style={styles.chevron} />
    </View>
  );
});

const styles = StyleSheet.create({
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
const MESSAGE_EXPANDED = [styles.message, styles.messageExpanded];

// Each level's colours made into styles once: a row mounts with no style objects to build and read.
const toneStyles = Object.fromEntries(
  Object.entries(logLevelColors).map(([level, tone]) => {
    const own = StyleSheet.create({
      row: { backgroundColor: tone.background, borderColor: tone.border },
      badge: { backgroundColor: tone.badgeBackground },
      level: { color: tone.badgeText },
    });
    return [level, { row: [styles.row, own.row], badge: [styles.badge, own.badge], level: [styles.level, own.level] }];
  }),
) as Record<LogLevel, { row: StyleProp<ViewStyle>; badge: StyleProp<ViewStyle>; level: StyleProp<TextStyle> }>;
