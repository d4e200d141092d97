import { memo, useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { PlainTextProps, PlainViewProps } from './plain';
import { samePlainProps } from './plainProps';

/**
 * An opacity that pulses from 1 to `low` and back while `blink` is true. The loop runs in the
 * animation engine, so blinking never re-renders the component; stopping puts the opacity back at 1.
 */
function useBlinkOpacity(blink: boolean, low: number, halfMs: number): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!blink) return;
    opacity.setValue(1);
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: low, duration: halfMs, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 1, duration: halfMs, useNativeDriver: true }),
      ]),
    );
    pulse.start();
    return () => {
      pulse.stop();
      opacity.setValue(1);
    };
  }, [blink, low, halfMs, opacity]);
  return opacity;
}

type BlinkProps = { blink?: boolean };

/** A text that pulses while `blink` is true; drawn again as it was, it is skipped, as a plain text is. */
export const BlinkText = memo(function BlinkText({ blink = false, style, ...props }: PlainTextProps & BlinkProps) {
  const opacity = useBlinkOpacity(blink, 0.1, 450);
  return <Animated.Text {...props} style={[style, { opacity }]} />;
}, samePlainProps);

/** A box that pulses, contents and all, while `blink` is true. */
export const BlinkView = memo(function BlinkView({ blink = false, style, ...props }: PlainViewProps & BlinkProps) {
  const opacity = useBlinkOpacity(blink, 0.3, 500);
  return <Animated.View {...props} style={[style, { opacity }]} />;
}, samePlainProps);
