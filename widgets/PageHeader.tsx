import Ionicons from './appIcons';
import { memo, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from './IconButton';
import { KeptDataLine } from './KeptDataLine';
import { PlainText, PlainView } from './plain';

type Props = {
  icon: IconName;
  /** Drawn in capitals. */
  title: string;
  color: string;
  /** The page's topic, in small monospaced letters at the right. */
  topic?: string;
  topicColor?: string;
  /** Whatever else stands at the right instead of the topic (counts, for instance). */
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** The one-line header a data page opens with: its icon and title in the page's colour, and under it the kept-data line. */
export const PageHeader = memo(function PageHeader({ icon, title, color, topic, topicColor = '#555', right, style }: Props) {
  return (
    <>
      <PlainView style={[styles.header, style]} testID="page-header">
        <Ionicons name={icon} size={20} color={color} />
        {/* Upper-cased in the text itself, so the browser's DOM carries the same capitals. */}
        <PlainText style={[styles.title, { color }]} numberOfLines={1}>
          {title.toUpperCase()}
        </PlainText>
        <PlainView style={styles.right}>
          {right}
          {topic ? (
            <PlainText style={[styles.topic, { color: topicColor }]} numberOfLines={1}>
              {topic}
            </PlainText>
          ) : null}
        </PlainView>
      </PlainView>
      <KeptDataLine />
    </>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  title: { fontSize: 16, fontWeight: '700', letterSpacing: 1 },
  right: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 6 },
  topic: { fontSize: 10, fontFamily: 'monospace', flexShrink: 1 },
});
