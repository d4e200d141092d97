// react-native-web's view and text cost a redraw far more than the element they draw: hooks for
// layout, responders and platform methods, a new ref each time, a locale context around every text.
// These draw the same element with the same classes, for a piece that takes a style and children only.
import type { CSSProperties } from 'react';
import { StyleSheet, type StyleProp } from 'react-native';

import type { PlainSpan as NativeSpan, PlainText as NativeText, PlainView as NativeView, PlainTextProps, PlainViewProps } from './plain';

/** react-native-web's own class names and the inline rest for a list of styles. */
const resolve = StyleSheet as unknown as (style: StyleProp<object>) => [string | undefined, CSSProperties | undefined];

// react-native-web's bases of a view and a text, declared as it declares them: rules of the lowest
// precedence (the same rules, where its own view or text has drawn them), so a style given always wins.
const TEXT = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: TEXT,
  textHasAncestor$raw: { ...TEXT, color: 'inherit', font: 'inherit', textAlign: 'inherit', whiteSpace: 'inherit' },
  textOneLine: { maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', wordWrap: 'normal' },
  textMultiLine: { display: '-webkit-box', maxWidth: '100%', overflow: 'clip', textOverflow: 'ellipsis', WebkitBoxOrient: 'vertical' },
} as Record<string, object>);

// The reading props as react-native-web writes them; `accessible` is the phone's alone.
const reading = ({ 'aria-hidden': hidden, accessibilityLabel, role }: PlainViewProps) => ({
  'aria-hidden': hidden === true ? true : undefined,
  'aria-label': accessibilityLabel,
  role,
});

export const PlainView: typeof NativeView = function PlainView(props: PlainViewProps) {
  const { style, testID, children } = props;
  const [className, inline] = resolve([base.view$raw, style]);
  return (
    <div className={className} style={inline} data-testid={testID} {...reading(props)}>
      {children}
    </div>
  );
};

export const PlainText: typeof NativeText = function PlainText(props: PlainTextProps) {
  const { style, testID, children, numberOfLines } = props;
  const lines = numberOfLines ?? 0;
  const [className, inline] = resolve([lines > 1 && { WebkitLineClamp: lines }, base.text$raw, lines === 1 && base.textOneLine, lines > 1 && base.textMultiLine, style]);
  return (
    <div dir="auto" className={className} style={inline} data-testid={testID} {...reading(props)}>
      {children}
    </div>
  );
};

export const PlainSpan: typeof NativeSpan = function PlainSpan(props: PlainTextProps) {
  const { style, testID, children } = props;
  const [className, inline] = resolve([base.textHasAncestor$raw, style]);
  return (
    <span className={className} style={inline} data-testid={testID} {...reading(props)}>
      {children}
    </span>
  );
};
