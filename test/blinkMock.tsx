// Stands in for widgets/Blink in page tests: the animation engine is out of the renderer's
// sight, so the stand-in carries `blink` on the element for the test to read.
import { Text, View, type TextProps, type ViewProps } from 'react-native';

type Blink = { blink?: boolean };

export function BlinkText({ blink = false, ...props }: TextProps & Blink) {
  return <Text {...props} {...{ blink }} />;
}

export function BlinkView({ blink = false, ...props }: ViewProps & Blink) {
  return <View {...props} {...{ blink }} />;
}
