// A browser has no home screen: the widgets' trees stay out of the web build.
import type { KeptDocument } from '../lib/lastKnown';

export function homeWidgetTree(_widgetName: string, _kept: KeptDocument | undefined, _now: number): undefined {
  return undefined;
}

export async function redrawHomeWidgets(_kept: KeptDocument | undefined): Promise<void> {}
