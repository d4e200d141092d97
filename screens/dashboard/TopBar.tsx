import Ionicons from '../../widgets/appIcons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { badgeSpokenName, badgeText, badgeTime, type ConnectionStatus } from '../../lib/dashboard';
import { TOPICS } from '../../lib/protocol';
import { colors } from '../../lib/theme';
import { touchSlop } from '../../lib/touch';
import { PlainText } from '../../widgets/plain';
import { useTopic, type PayloadStore } from './payloadStore';
import { screenStyles } from './styles';

type BadgeProps = {
  badgeColour: string;
  status: ConnectionStatus;
  stale: boolean;
  /** The documents, of which the badge reads the overview's time. */
  store: PayloadStore;
};

type Props = BadgeProps & {
  title?: string;
  isConnected: boolean;
  isRequesting: boolean;
  onRequest: () => void;
};

/** The main screen's top bar: the status badge with the last update time, the page title and the refresh button. */
export const TopBar = memo(function TopBar({ badgeColour, status, stale, store, title, isConnected, isRequesting, onRequest }: Props) {
  return (
    <View style={screenStyles.topBar}>
      <StatusBadge badgeColour={badgeColour} status={status} stale={stale} store={store} />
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

/**
 * The status colour with the overview's time, else the status label; the screen reader hears the
 * state the colour shows and the time. An overview document redraws the text alone.
 */
function StatusBadge(props: BadgeProps) {
  return (
    <View style={styles.badge}>
      <View style={[styles.dot, { backgroundColor: props.badgeColour }]} />
      <BadgeText {...props} />
    </View>
  );
}

function BadgeText({ badgeColour, status, stale, store }: BadgeProps) {
  const prehled = useTopic(store, TOPICS.PREHLED);
  return (
    <PlainText style={[styles.badgeText, { color: badgeColour }]} testID="status-badge" accessibilityLabel={badgeSpokenName(status, stale, badgeTime(prehled))}>
      {badgeText(prehled, status, stale)}
    </PlainText>
  );
}

// A touch area of at least 48 dp around the small refresh icon.
const REFRESH_SLOP = touchSlop(120, 40);

const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6, minWidth: 120 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  pageTitle: { color: colors.text, fontSize: 17, fontWeight: '700', flex: 1, textAlign: 'center' },
  refresh: { minWidth: 120, alignItems: 'flex-end', justifyContent: 'center', height: 40 },
});
