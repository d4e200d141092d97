// When a plain piece may skip a draw: the same texts, styles and reading, however the style was handed.
import { samePlainProps } from './plainProps';

/**
 * One object shared by both sides of a row, so it matches by identity, while the inline colours
 * beside it are new objects that must be compared key by key.
 */
const base = { fontSize: 12 };

// With a style entry gone falsy both arrays still hold two entries, so the lengths agree and the
// second pair, an object against false, decides. The two span children look alike but are separate
// objects, and children are compared by identity.
it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
  ['a new array of the same style entries', { style: [base, { color: '#fff' }], children: '12,5' }, { style: [base, { color: '#fff' }], children: '12,5' }, true],
  ['a changed colour', { style: [base, { color: '#fff' }] }, { style: [base, { color: '#000' }] }, false],
  ['a style entry gone falsy', { style: [base, { color: '#fff' }] }, { style: [base, false] }, false],
  ['an extra key in an inline style', { style: { color: '#fff' } }, { style: { color: '#fff', opacity: 1 } }, false],
  ['the same texts as a list', { children: ['12,5', ' kW'] }, { children: ['12,5', ' kW'] }, true],
  ['a changed text', { children: '12,5' }, { children: '12,6' }, false],
  ['an element child, always drawn anew', { children: { type: 'span' } }, { children: { type: 'span' } }, false],
  ['a prop gone', { testID: 'x', children: 'a' }, { children: 'a' }, false],
  ['a new label for the screen reader', { accessibilityLabel: 'a' }, { accessibilityLabel: 'b' }, false],
])('%s', (_what, previous, next, same) => {
  // True makes memo skip the draw, so a wrong true would leave an old figure on the screen, while
  // a wrong false costs only a redraw.
  expect(samePlainProps(previous, next)).toBe(same);
});
