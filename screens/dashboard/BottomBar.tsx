import type { AppIconName } from '../../widgets/appGlyphs';
import Ionicons from '../../widgets/appIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PageEntry } from '../../lib/pageRegistry';
import { colors } from '../../lib/theme';
import { touchSlop } from '../../lib/touch';

type Props = { visible: PageEntry[]; currentKey?: string; onSelect: (index: number) => void };

/** One tab per visible page; the current one in the accent colour with its label. */
export const BottomBar = memo(function BottomBar({ visible, currentKey, onSelect }: Props) {
  return (
    <View style={styles.bottomBar} accessibilityRole="tablist">
      {visible.map((entry, index) => {
        const active = entry.key === currentKey;
        return (
          <Pressable
            key={entry.key}
            style={styles.tab}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityLabel={entry.label}
            hitSlop={TAB_SLOP}
            accessibilityState={{ selected: active }}
          >
            <Ionicons name={entry.icon as AppIconName} size={22} color={active ? colors.accent : colors.inactive} />
            {active ? (
              <View style={[styles.tabLabelBox, labelAlign(index, visible.length)]}>
                <Text style={styles.tabLabel} numberOfLines={1}>
                  {entry.label}
                </Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
});

// A tab is narrower than its label: the label spreads over the neighbours (only the current tab shows
// one), centred under its icon, and at either end of the bar it keeps inside the screen.
function labelAlign(index: number, count: number) {
  if (index === 0) return styles.tabLabelStart;
  if (index === count - 1) return styles.tabLabelEnd;
  return null;
}

// A tab keeps its equal share of the width; its touch area grows only upwards and downwards.
const TAB_SLOP = { ...touchSlop(48, 45), left: 0, right: 0 };

const styles = StyleSheet.create({
  bottomBar: {
    flexDirection: 'row',
    borderTopWidth: 1,
    borderTopColor: 'rgba(100,255,218,0.1)',
    backgroundColor: '#141428',
    paddingVertical: 6,
    // Room for the first and last tabs' labels, which line up with the screen's edges.
    paddingHorizontal: 4,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4, minHeight: 44 },
  // Far wider than a tab, so the label's own width decides, whatever font the platform falls back to.
  tabLabelBox: { width: 120, alignItems: 'center', marginTop: 2, pointerEvents: 'none' },
  tabLabelStart: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  tabLabelEnd: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  tabLabel: { color: colors.accent, fontSize: 10 },
});
