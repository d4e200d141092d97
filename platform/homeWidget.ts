// The phone's home-screen widgets. The widget draws what it is handed: it opens no connection of
// its own, so its task reads only what the app kept.
import {
  FlexWidget,
  ImageWidget,
  TextWidget,
  registerWidgetTaskHandler,
  requestWidgetUpdate,
  type ColorProp,
} from 'react-native-android-widget';
import type { ReactElement } from 'react';

export { FlexWidget, ImageWidget, TextWidget };
export type WidgetColor = ColorProp;

/** What the system asks of a placed widget: be drawn (added, its update period, resized), or nothing. */
export type WidgetTaskKind = 'draw' | 'none';

export type HomeWidgetSurface = {
  /** Draws every placed widget of that name; a name with none placed draws nothing. */
  redraw(widgetName: string, draw: () => ReactElement): Promise<void>;
  /** The body of the system's widget task, registered once when the app's code loads. */
  onTask(handler: (widgetName: string, kind: WidgetTaskKind) => Promise<ReactElement | undefined>): void;
};

export const homeWidgetSurface = {
  async redraw(widgetName, draw) {
    await requestWidgetUpdate({ widgetName, renderWidget: draw });
  },
  onTask(handler) {
    registerWidgetTaskHandler(async ({ widgetInfo, widgetAction, renderWidget }) => {
      // A tap opens the app by its link without a task; a removed widget has nothing to draw.
      const kind: WidgetTaskKind = widgetAction === 'WIDGET_ADDED' || widgetAction === 'WIDGET_UPDATE' || widgetAction === 'WIDGET_RESIZED' ? 'draw' : 'none';
      const tree = await handler(widgetInfo.widgetName, kind);
      if (tree) renderWidget(tree);
    });
  },
} satisfies HomeWidgetSurface;
