import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { parseLabel, type ParsedLabel } from '../../lib/logLabel';
import { logLevelColors } from '../../lib/theme';
import { logRowLabel, type LogRowProps } from './logRowLabel';

/** One log entry in its level's colours; a tap shows the whole message or cuts it to one line again. */
export const LogRow = memo(function LogRow({ expandKey, label, message, expanded, onToggle }: LogRowProps) {
  const parsed = useMemo(() => parseLabel(label), [label]);
  const { timestamp, level, source } = parsed;
  const tone = logLevelColors[level];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={logRowLabel(parsed, message)}
      aria-expanded={expanded}
      onPress={() => onToggle(expandKey)}
      style={[styles.row, { backgroundColor: tone.background, borderColor: tone.border }]}
      testID="log-row"
    >
      <RowTop level={level} timestamp={timestamp} source={source} expanded={expanded} />
      <Text style={[styles.message, expanded && styles.messageExpanded]} numberOfLines={expanded ? undefined : 1} testID="log-message">
        {message}
      </Text>
    </Pressable>
  );
});

// Apart from the message, so an entry whose message changes redraws that text alone.
const RowTop = memo(function RowTop({ level, timestamp, source, expanded }: ParsedLabel & { expanded: boolean }) {
  const tone = logLevelColors[level];
  return (
    <View style={styles.top}>
      <View style={[styles.badge, { backgroundColor: tone.badgeBackground }]}>
        <Text style={[styles.level, { color: tone.badgeText }]}>{level}</Text>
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
