import { createContext, isValidElement, memo, useContext, type ComponentProps, type ReactNode } from 'react';
import { Platform, ScrollView, type ViewStyle } from 'react-native';

// What the scroll holds, handed past it: new content draws the content, not the scroll around it.
const ContentContext = createContext<ReactNode>(null);

type Props = ComponentProps<typeof ScrollView>;

/**
 * A page's vertical scroll that a new document does not draw again: only its content is. Its own
 * props (styles, the pull-down control, handlers) should stay the same objects from one draw to the next.
 */
export function PageScroll({ children, ...props }: Props) {
  return (
    <ContentContext.Provider value={children}>
      <Scroll {...props} />
    </ContentContext.Provider>
  );
}

const Scroll = memo(function Scroll({ style, contentContainerStyle, ...props }: Omit<Props, 'children'>) {
  return (
    <ScrollView style={[style, SCROLL_LAID_OUT_ALONE]} contentContainerStyle={[contentContainerStyle, CONTENT_FILLS_VIEW]} {...props}>
      <Content />
    </ScrollView>
  );

}, sameScroll);

// Alike a few levels down: styles as new lists of the same entries, a pull-down control made again
// with the same props (its colours a new list of the same ones).
function alike(a: unknown, b: unknown, depth = 4): boolean {
  if (Object.is(a, b)) return true;
  if (depth === 0 || a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (isValidElement(a) || isValidElement(b)) {
    return isValidElement(a) && isValidElement(b) && a.type === b.type && a.key === b.key && alike(a.props, b.props, depth - 1);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && alike((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key], depth - 1));
}

function sameScroll(previous: Omit<Props, 'children'>, next: Omit<Props, 'children'>): boolean {
  return alike(previous, next);
}

function Content() {
  return useContext(ContentContext);
}

// On the web a page's scroll is laid out on its own: its size is the page's, whatever it holds, so a
// document that changes its content lays out the scroll's content alone rather than the whole
// document. The browser does so only for a block that contains its size and layout, not for a flex box.
export const SCROLL_LAID_OUT_ALONE = Platform.OS === 'web' ? ({ display: 'block', contain: 'strict' } as unknown as ViewStyle) : undefined;
// In a block the content no longer grows to the view's height: an empty page's note stays centred so.
export const CONTENT_FILLS_VIEW = Platform.OS === 'web' ? ({ minHeight: '100%' } as ViewStyle) : undefined;
