import { createContext, memo, useContext, type ComponentProps, type ReactNode } from 'react';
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
});

function Content() {
  return useContext(ContentContext);
}

// On the web a page's scroll is laid out on its own: its size is the page's, whatever it holds, so a
// document that changes its content lays out the scroll's content alone rather than the whole
// document. The browser does so only for a block that contains its size and layout, not for a flex box.
export const SCROLL_LAID_OUT_ALONE = Platform.OS === 'web' ? ({ display: 'block', contain: 'strict' } as unknown as ViewStyle) : undefined;
// In a block the content no longer grows to the view's height: an empty page's note stays centred so.
export const CONTENT_FILLS_VIEW = Platform.OS === 'web' ? ({ minHeight: '100%' } as ViewStyle) : undefined;
