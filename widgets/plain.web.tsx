// react-native-web's view and text cost a redraw far more than the element they draw: hooks for
// layout, responders and platform methods, a new ref each time, a locale context around every text.
// These draw the same element with the same classes, for a piece that takes a style and children only.
import type { PlainSpan as NativeSpan, PlainText as NativeText, PlainView as NativeView, PlainTextProps, PlainViewProps } from './plain';
import { base, resolveStyle as resolve } from './webClasses';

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
