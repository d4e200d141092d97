import { Platform } from 'react-native';

// On the phone an accessible view is one stop for the screen reader and its label replaces what it
// holds. A browser gives a plain box no name, so there it is an image named by the label, which also
// keeps its texts and drawings from being read on their own.
const ROLE = Platform.OS === 'web' ? ('img' as const) : undefined;

/** Props that make a view one element for the screen reader, read as `label`. */
export function readAs(label: string) {
  return { accessible: true, accessibilityLabel: label, role: ROLE };
}
