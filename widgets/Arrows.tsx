import Ionicons from './appIcons';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { PlainText, PlainView } from './plain';

type VArrowProps = { color: string; up?: boolean; label?: string };

/** A short vertical flow arrow with its label under it; a new label redraws the label alone. */
export const VArrow = memo(function VArrow({ color, up = false, label }: VArrowProps) {
  return (
    // The figure it carries is read with the node it leads to; the arrow itself says nothing.
    <PlainView style={styles.vertical} testID="v-arrow" aria-hidden>
      <VShape color={color} up={up} />
      {label ? (
        <PlainText style={[styles.label, { color }]} numberOfLines={1} testID="arrow-label">
          {label}
        </PlainText>
      ) : null}
    </PlainView>
  );
});

type HArrowProps = { color: string; toLeft?: boolean; label?: string };

const VShape = memo(function VShape({ color, up }: { color: string; up: boolean }) {
  return (
    <>
      {up ? <Ionicons name="caret-up" size={14} color={color} /> : null}
      <PlainView style={[styles.vStroke, { backgroundColor: color }]} />
      {up ? null : <Ionicons name="caret-down" size={14} color={color} />}
    </>
  );
});

/** A horizontal flow arrow across the width it is given, its label above; a new label redraws the label alone. */
export const HArrow = memo(function HArrow({ color, toLeft = false, label }: HArrowProps) {
  return (
    <PlainView style={styles.horizontal} testID="h-arrow" aria-hidden>
      {label ? (
        <PlainText style={[styles.label, { color }]} numberOfLines={1} testID="arrow-label">
          {label}
        </PlainText>
      ) : null}
      <HLine color={color} toLeft={toLeft} />
    </PlainView>
  );
});

const HLine = memo(function HLine({ color, toLeft }: { color: string; toLeft: boolean }) {
  return (
    <PlainView style={styles.hLine}>
      {toLeft ? <Ionicons name="caret-back" size={14} color={color} style={styles.caretLeft} /> : null}
      <PlainView style={[styles.hStroke, { backgroundColor: color }]} />
      {toLeft ? null : <Ionicons name="caret-forward" size={14} color={color} style={styles.caretRight} />}
    </PlainView>
  );
});

const styles = StyleSheet.create({
  vertical: { alignItems: 'center' },
  vStroke: { width: 2, height: 8 },
  horizontal: { flex: 1, justifyContent: 'center' },
  hLine: { flexDirection: 'row', alignItems: 'center' },
  hStroke: { flex: 1, height: 2 },
  // The caret overlaps the stroke's end, so the arrow reads as one shape.
  caretLeft: { marginRight: -6 },
  caretRight: { marginLeft: -6 },
  label: { fontSize: 12, fontWeight: '700', textAlign: 'center', marginBottom: 2 },
});
