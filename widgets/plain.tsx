// A view or a text that takes a style and children only, for the pieces every document redraws. On
// the phone they are react-native's own; on the web plain elements with react-native-web's classes.
import { memo, type ComponentType } from 'react';
import { Text, View, type TextProps, type ViewProps } from 'react-native';

import { samePlainProps } from './plainProps';

// What the screen reader is told: hidden, or one element read as its label (`readAs`).
type Reading = 'aria-hidden' | 'accessible' | 'accessibilityLabel' | 'role';
export type PlainViewProps = Pick<ViewProps, 'style' | 'testID' | 'children' | Reading>;
// The phone shrinks a text to fit its line; react-native-web draws it as it is, and so does the web's plain text.
export type PlainTextProps = Pick<TextProps, 'style' | 'testID' | 'children' | 'numberOfLines' | 'adjustsFontSizeToFit' | Reading>;

// A piece drawn again as it was is skipped: on the phone every host node drawn with new props is a clone.
export const PlainView: ComponentType<PlainViewProps> = memo(View, samePlainProps);
export const PlainText: ComponentType<PlainTextProps> = memo(Text, samePlainProps);
/** A text within a plain text, such as a value's unit. */
export const PlainSpan: ComponentType<PlainTextProps> = PlainText;
