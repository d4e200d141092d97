// The app's two home-screen widgets, each drawn from the kept overview document and nothing else.
import { HOME_WIDGET_SIZES, homeWidgetView } from '../lib/homeWidget';
import type { KeptDocument } from '../lib/lastKnown';
import { homeWidgetSurface } from '../platform/homeWidget';
import { PlantWidget } from './PlantWidget';

/** One widget's tree as of `now`; undefined for a name that is not one of the app's. */
export function homeWidgetTree(widgetName: string, kept: KeptDocument | undefined, now: number) {
  const size = HOME_WIDGET_SIZES.get(widgetName);
  if (size === undefined) return undefined;
  return <PlantWidget view={homeWidgetView(kept, size, now)} size={size} />;
}

/** Draws every placed widget anew from the overview given (undefined: nothing kept); never fails. */
export async function redrawHomeWidgets(kept: KeptDocument | undefined): Promise<void> {
  for (const [name, size] of HOME_WIDGET_SIZES) {
    try {
      await homeWidgetSurface.redraw(name, () => <PlantWidget view={homeWidgetView(kept, size, Date.now())} size={size} />);
    } catch (error) {
      console.warn('[Widget] Widget se nepodařilo překreslit:', name, error);
    }
  }
}
