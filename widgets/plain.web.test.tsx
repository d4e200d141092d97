// The web's plain view and text draw the element react-native-web's View and Text draw for the same
// props: tag, classes, inline style and attributes. They copy its base styles and call its style
// resolver, so a react-native-web that changes either shows here first.
import { act, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PlainSpan, PlainText, PlainView, type PlainTextProps, type PlainViewProps } from './plain';

// The project carries no types of react-dom's client; this is all the test uses of it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (host: Element) => { render: (element: ReactElement) => void; unmount: () => void } };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const styles = StyleSheet.create({
  box: { flexDirection: 'row', padding: 4, backgroundColor: '#123456' },
  figure: { fontSize: 20, fontWeight: '700', color: '#64ffda' },
});

/** The drawn element as a comparable record: tag, sorted classes, every other attribute. */
function drawn(element: ReactElement) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(element));
  const describe = (node: Element): unknown => ({
    tag: node.tagName.toLowerCase(),
    classes: [...node.classList].sort(),
    attributes: Object.fromEntries(
      [...node.attributes].filter(({ name }) => name !== 'class').map(({ name, value }) => [name, value]),
    ),
    children: [...node.childNodes].map((child) => (child.nodeType === Node.TEXT_NODE ? child.textContent : describe(child as Element))),
  });
  const result = describe(host.firstElementChild!);
  act(() => root.unmount());
  host.remove();
  return result;
}

const READING: [string, PlainViewProps][] = [
  ['nothing but a child', {}],
  ['a compiled style', { style: styles.box }],
  ['a compiled style and an inline one', { style: [styles.box, { borderColor: '#ff0000', borderWidth: 1 }] }],
  ['a test id', { testID: 'x' }],
  ['a label for the screen reader', { accessibilityLabel: 'Výroba 3,2 kW' }],
  ['a role', { role: 'img' }],
  ['hidden from the screen reader', { 'aria-hidden': true }],
];

describe('the plain view draws what a View draws', () => {
  it.each(READING)('with %s', (_what, props) => {
    expect(drawn(<PlainView {...props}>a</PlainView>)).toEqual(drawn(<View {...props}>a</View>));
  });
});

describe('the plain text draws what a Text draws', () => {
  it.each<[string, PlainTextProps]>([
    ...READING.map(([what, props]): [string, PlainTextProps] => [what, { ...props, style: props.style ?? styles.figure } as PlainTextProps]),
    ['one line', { numberOfLines: 1, style: styles.figure }],
    ['two lines', { numberOfLines: 2, style: styles.figure }],
  ])('with %s', (_what, props) => {
    expect(drawn(<PlainText {...props}>12,5</PlainText>)).toEqual(drawn(<Text {...props}>12,5</Text>));
  });

  it('and a plain span in it what a Text in a Text draws', () => {
    expect(
      drawn(
        <PlainText style={styles.figure}>
          12,5<PlainSpan style={{ color: '#888888' }}> kW</PlainSpan>
        </PlainText>,
      ),
    ).toEqual(
      drawn(
        <Text style={styles.figure}>
          12,5<Text style={{ color: '#888888' }}> kW</Text>
        </Text>,
      ),
    );
  });
});
