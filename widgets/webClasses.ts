// react-native-web's classes for a view's or a text's styles, for elements the web draws by hand
// (widgets/plain.web.tsx, the log's rows). Imported by web files only.
import type { CSSProperties } from 'react';
import { StyleSheet, type StyleProp } from 'react-native';

/** react-native-web's own class names and the inline rest for a list of styles. */
export const resolveStyle = StyleSheet as unknown as (style: StyleProp<object>) => [string | undefined, CSSProperties | undefined];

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
export const base = StyleSheet.create({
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

/** The classes of a view with these styles; styles compiled by `StyleSheet.create` only, as an inline rest is dropped. */
export const viewClasses = (...styles: StyleProp<object>[]): string => resolveStyle([base.view$raw, styles])[0] ?? '';
/** The same for a text that stands in no other text. */
export const textClasses = (...styles: StyleProp<object>[]): string => resolveStyle([base.text$raw, styles])[0] ?? '';
