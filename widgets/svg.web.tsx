// On the web the drawings are the browser's own SVG elements, which react-dom renders inside the
// views as they are: the same attributes react-native-svg would hand it, without its layer of shapes,
// touch handling and transforms that nothing here uses. A `testID` is the element's data-testid, as
// for the views; a text's font is its style, as react-native-svg writes it.
import { createElement, type ReactNode } from 'react';

import type * as Phone from './svg';

type Props = { testID?: string; fontFamily?: string; fontSize?: number; children?: ReactNode } & Record<string, unknown>;

/** The element `tag`, typed as the phone's element of the same name, so that both take the same props. */
function element<T>(tag: string): T {
  function SvgElement({ testID, fontFamily, fontSize, ...props }: Props) {
    const font = fontFamily === undefined && fontSize === undefined ? undefined : { fontFamily, fontSize };
    return createElement(tag, { ...props, 'data-testid': testID, style: font });
  }
  SvgElement.displayName = tag;
  return SvgElement as T;
}

export const Svg = element<typeof Phone.Svg>('svg');
export const Circle = element<typeof Phone.Circle>('circle');
export const G = element<typeof Phone.G>('g');
export const Line = element<typeof Phone.Line>('line');
export const Path = element<typeof Phone.Path>('path');
export const Polygon = element<typeof Phone.Polygon>('polygon');
export const Polyline = element<typeof Phone.Polyline>('polyline');
export const Rect = element<typeof Phone.Rect>('rect');
export const Text = element<typeof Phone.Text>('text');
