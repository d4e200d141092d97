import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../lib/theme';
import { touchSlop } from '../../lib/touch';
import { screenStyles } from './styles';

type Props = {
  badgeColour: string;
  badge: string;
  /** What the screen reader says: the state the colour shows and the time. */
  badgeLabel: string;
  title?: string;
  isConnected: boolean;
  isRequesting: boolean;
  onRequest: () => void;
};

/** The main screen's top bar: the status badge with the last update time, the page title and the refresh button. */
export const TopBar = memo(function TopBar({ badgeColour, badge, badgeLabel, title, isConnected, isRequesting, onRequest }: Props) {
  return (
    <View style={screenStyles.topBar}>
      <View style={styles.badge}>
        <View style={[styles.dot, { backgroundColor: badgeColour }]} />
        <Text style={[styles.badgeText, { color: badgeColour }]} testID="status-badge" accessibilityLabel={badgeLabel}>
          {badge}
        </Text>
      </View>
      <Text style={styles.pageTitle} numberOfLines={1} testID="current-page">
        {title}
      </Text>
      <Pressable
        style={styles.refresh}
        onPress={onRequest}
        disabled={isRequesting || !isConnected}
        accessibilityRole="button"
        accessibilityLabel="Obnovit data"
        hitSlop={REFRESH_SLOP}
      >
        {isRequesting ? (
          <ActivityIndicator size="small" color={colors.accent} />
        ) : (
          <Ionicons name="refresh-outline" size={22} color={isConnected ? colors.accent : colors.inactive} />
        )}
      </Pressable>
    </View>
  );
});

// A touch area of at least 48 dp around the small refresh icon.
const REFRESH_SLOP = touchSlop(120, 40);

const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6, minWidth: 120 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  pageTitle: { color: colors.text, fontSize: 17, fontWeight: '700', flex: 1, textAlign: 'center' },
  refresh: { minWidth: 120, alignItems: 'flex-end', justifyContent: 'center', height: 40 },
});
