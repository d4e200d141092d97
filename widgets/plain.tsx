// A view or a text that takes a style and children only, for the pieces every document redraws. On
// the phone they are react-native's own; on the web plain elements with react-native-web's classes.
import type { ComponentType } from 'react';
import { Text, View, type TextProps, type ViewProps } from 'react-native';

// What the screen reader is told: hidden, or one element read as its label (`readAs`).
type Reading = 'aria-hidden' | 'accessible' | 'accessibilityLabel' | 'role';
export type PlainViewProps = Pick<ViewProps, 'style' | 'testID' | 'children' | Reading>;
// The phone shrinks a text to fit its line; react-native-web draws it as it is, and so does the web's plain text.
export type PlainTextProps = Pick<TextProps, 'style' | 'testID' | 'children' | 'numberOfLines' | 'adjustsFontSizeToFit' | Reading>;

export const PlainView: ComponentType<PlainViewProps> = View;
export const PlainText: ComponentType<PlainTextProps> = Text;
/** A text within a plain text, such as a value's unit. */
export const PlainSpan: ComponentType<PlainTextProps> = Text;
