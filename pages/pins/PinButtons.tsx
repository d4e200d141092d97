import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../lib/theme';
import { IconButton } from '../../widgets/IconButton';
import type { PinControls } from './usePinList';

type Props = {
  id: unknown;
  label: string;
  pinned: boolean;
  first?: boolean;
  last?: boolean;
  controls: PinControls;
  /** The bookmark's colour while the row is pinned. */
  pinColor: string;
};

/** A pin-list row's controls: on pinned rows the move arrows, then the bookmark that pins or unpins. */
// By its props: a row drawn again for a new reading leaves its buttons as they are.
export const PinButtons = memo(function PinButtons({ id, label, pinned, first, last, controls, pinColor }: Props) {
  return (
    <>
      {pinned ? (
        <View style={styles.arrows}>
          <IconButton icon="chevron-up" label={`Posunout nahoru: ${label}`} color={first ? '#333' : colors.textDim} size={16} disabled={first} onPress={() => controls.moveUp(id)} style={styles.arrow} />
          <IconButton icon="chevron-down" label={`Posunout dolů: ${label}`} color={last ? '#333' : colors.textDim} size={16} disabled={last} onPress={() => controls.moveDown(id)} style={styles.arrow} />
        </View>
      ) : null}
      <IconButton
        icon={pinned ? 'bookmark' : 'bookmark-outline'}
        label={`${pinned ? 'Odepnout' : 'Připnout'}: ${label}`}
        color={pinned ? pinColor : colors.inactive}
        size={20}
        onPress={() => (pinned ? controls.unpin(id) : controls.pin(id))}
        style={styles.pin}
      />
    </>
  );
});

const styles = StyleSheet.create({
  arrows: { alignItems: 'center' },
  arrow: { padding: 0 },
  // No padding: the touch area is the icon and the 8-unit hit slop around it.
  pin: { padding: 0 },
});
