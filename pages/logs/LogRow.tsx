/*
 * Draws one log entry on the phone and keeps no open or closed state itself: `expanded` comes in,
 * and a press hands `expandKey` back through `onToggle`. The label is parsed into level, timestamp
 * and source, which feed both the screen reader's name and the top line. Both components are
 * memoised, so the caller has to keep `onToggle` the same function for unchanged rows to be
 * skipped.
 */
import Ionicons from '../../widgets/appIcons';
import { memo, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { parseLabel, type ParsedLabel } from '../../lib/logLabel';
import { logRowLabel, type LogRowProps } from './logRowLabel';
import { CHEVRON, levelStyles, rowStyles as styles } from './logRowStyles';

/** One log entry in its level's colours; a tap shows the whole message or cuts it to one line again. */
export const LogRow = memo(function LogRow({ expandKey, label, message, expanded, onToggle }: LogRowProps) {
  // Toggling or a new message reuses the parsed label; its parts then go to `RowTop` as separate
  // props, which its memo compares one by one.
  const parsed = useMemo(() => parseLabel(label), [label]);
  const { timestamp, level, source } = parsed;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={logRowLabel(parsed, message)}
      aria-expanded={expanded}
      onPress={() => onToggle(expandKey)}
      style={[styles.row, levelStyles[level].row]}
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
  // `level` has to be a key of `levelStyles`; one without an entry there would throw when its
  // tones are read.
  const tones = levelStyles[level];
  return (
    <View style={styles.top}>
      <View style={[styles.badge, tones.badge]}>
        <Text style={[styles.level, tones.level]}>{level}</Text>
      </View>
      {timestamp ? <Text style={styles.timestamp}>{timestamp}</Text> : null}
      {source ? (
        <Text style={styles.source} numberOfLines={1}>
          {source}
        </Text>
      ) : null}
      <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={CHEVRON.size} color={CHEVRON.color} style={styles.chevron} />
    </View>
  );
});
