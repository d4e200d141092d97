import { createContext, useContext } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '../lib/theme';
import { PlainText } from './plain';

/** The kept-data line of the page drawn inside: set by the dashboard while the page's document is a kept one. */
export const KeptDataContext = createContext<string | undefined>(undefined);

/** "Uložená data z …" under a page's header, while what the page shows is not live. */
export function KeptDataLine({ style }: { style?: StyleProp<TextStyle> }) {
  return <KeptDataText text={useContext(KeptDataContext)} style={style} />;
}

/**
 * The same line for a card whose document is not its page's own: its own document decides it, so
 * a live card on a kept page says nothing and a kept card on a live page says its age. A page that
 * reads several documents has one line per kept one.
 */
export function KeptDataText({ text, style }: { text: string | undefined; style?: StyleProp<TextStyle> }) {
  if (!text) return null;
  return text.split('\n').map((line) => (
    <PlainText key={line} style={[styles.line, style]} testID="kept-data-line">
      {line}
    </PlainText>
  ));
}

const styles = StyleSheet.create({
  line: { color: colors.statusError, fontSize: 12, paddingHorizontal: 16, marginTop: -4, marginBottom: 6 },
});
