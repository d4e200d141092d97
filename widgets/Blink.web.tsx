// The web has no native driver for Animated, whose loop would run in JavaScript every frame: the
// pulse is a CSS animation here, which the compositor runs.
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { BlinkText as NativeBlinkText, BlinkView as NativeBlinkView } from './Blink';
import { PlainText, PlainView, type PlainTextProps, type PlainViewProps } from './plain';
import { samePlainProps } from './plainProps';

type BlinkProps = { blink?: boolean };

/** Down to `low` at the middle of the period and back; Animated's default ease-in-out each way. */
function pulse(low: number, halfMs: number) {
  return {
    animationKeyframes: [{ '0%': { opacity: 1 }, '50%': { opacity: low }, '100%': { opacity: 1 } }],
    animationDuration: `${2 * halfMs}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
    // A layer of its own, so the compositor changes the opacity without a paint on the main thread.
    willChange: 'opacity',
  };
}

export const BlinkText: typeof NativeBlinkText = memo(function BlinkText({ blink = false, style, ...props }: PlainTextProps & BlinkProps) {
  return <PlainText {...props} style={blink ? [style, styles.text] : style} />;
}, samePlainProps);

export const BlinkView: typeof NativeBlinkView = memo(function BlinkView({ blink = false, style, ...props }: PlainViewProps & BlinkProps) {
  return <PlainView {...props} style={blink ? [style, styles.view] : style} />;
}, samePlainProps);

// Compiled once into classes with their keyframes (inline styles cannot hold keyframes). Without the
// style there is no animation, so a stopped blink is at full opacity at once and a new one starts from 1.
const styles = StyleSheet.create({ text: pulse(0.1, 450), view: pulse(0.3, 500) } as Record<'text' | 'view', object>);
