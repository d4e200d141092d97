// react-native-web's view and text cost a redraw far more than the element they draw: hooks for
// layout, responders and platform methods, a new ref each time, a locale context around every text.
// These draw the same element with the same classes, for a piece that takes a style and children only.
import { memo } from 'react';
import type { StyleProp } from 'react-native';

import type { PlainSpan as NativeSpan, PlainText as NativeText, PlainView as NativeView, PlainTextProps, PlainViewProps } from './plain';
import { samePlainProps } from './plainProps';
import { base, resolveStyle } from './webClasses';

/** The element's attributes as react-native-web writes them: classes, the inline rest, test id and reading (`accessible` is the phone's alone). */
function attributes({ style, testID, 'aria-hidden': hidden, accessibilityLabel, role }: PlainViewProps | PlainTextProps, bases: StyleProp<object>[]) {
  const [className, inline] = resolveStyle([...bases, style]);
  return { className, style: inline, 'data-testid': testID, 'aria-hidden': hidden === true ? true : undefined, 'aria-label': accessibilityLabel, role };
}

// Skipped when drawn again as it was, as on the phone.
export const PlainView: typeof NativeView = memo(function PlainView(props: PlainViewProps) {
  return <div {...attributes(props, [base.view$raw])}>{props.children}</div>;
}, samePlainProps);

export const PlainText: typeof NativeText = memo(function PlainText(props: PlainTextProps) {
  const lines = props.numberOfLines ?? 0;
  const bases = [lines > 1 && { WebkitLineClamp: lines }, base.text$raw, lines === 1 && base.textOneLine, lines > 1 && base.textMultiLine];
  return (
    <div dir="auto" {...attributes(props, bases)}>
      {props.children}
    </div>
  );
}, samePlainProps);

/** A text within a text: a span that takes its font and colour from the text around it. */
export const PlainSpan: typeof NativeSpan = memo(function PlainSpan(props: PlainTextProps) {
  return <span {...attributes(props, [base.textHasAncestor$raw])}>{props.children}</span>;
}, samePlainProps);
