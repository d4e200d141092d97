// A browser has no home screen: nothing is ever drawn, and the widget's pieces stand in as nothing.
import type { HomeWidgetSurface } from './homeWidget';

export type { WidgetColor, WidgetTaskKind } from './homeWidget';

const none = () => null;
export const FlexWidget = none;
export const ImageWidget = none;
export const TextWidget = none;

export const homeWidgetSurface = {
  async redraw() {},
  onTask() {},
} satisfies HomeWidgetSurface;
