// The app's two home-screen widgets, each drawn from the kept overview document and nothing else.
import { HOME_WIDGET_SIZES, homeWidgetView, type HomeWidgetSize } from '../lib/homeWidget';
import type { KeptDocument } from '../lib/lastKnown';
import { homeWidgetSurface } from '../platform/homeWidget';
import { PlantWidget } from './PlantWidget';

const tree = (size: HomeWidgetSize, kept: KeptDocument | undefined, now: number) => <PlantWidget view={homeWidgetView(kept, size, now)} size={size} />;

/** One widget's tree as of `now`; undefined for a name that is not one of the app's. */
export function homeWidgetTree(widgetName: string, kept: KeptDocument | undefined, now: number) {
  const size = HOME_WIDGET_SIZES.get(widgetName);
  return size === undefined ? undefined : tree(size, kept, now);
}

/** Draws every placed widget anew from the overview given (undefined: nothing kept); never fails. */
export async function redrawHomeWidgets(kept: KeptDocument | undefined): Promise<void> {
  for (const [name, size] of HOME_WIDGET_SIZES) {
    try {
      // The age is taken as each is drawn: the system may call back later than asked.
      await homeWidgetSurface.redraw(name, () => tree(size, kept, Date.now()));
    } catch (error) {
      console.warn('[Widget] Widget se nepodařilo překreslit:', name, error);
    }
  }
}
