import { createContext, memo, useContext, type ComponentProps, type ReactNode } from 'react';
import { ScrollView } from 'react-native';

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

const Scroll = memo(function Scroll(props: Omit<Props, 'children'>) {
  return (
    <ScrollView {...props}>
      <Content />
    </ScrollView>
  );
});

function Content() {
  return useContext(ContentContext);
}
