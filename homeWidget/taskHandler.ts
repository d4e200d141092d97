// The system's widget task: a widget placed, resized or at its update period is drawn from the kept
// overview, so its age line stays true while the app is closed and nothing is dialled.
import { TOPICS } from '../lib/protocol';
import { homeWidgetSurface, type WidgetTaskKind } from '../platform/homeWidget';
import { LastKnownPlant } from '../services/lastKnownPlant';
import { homeWidgetTree } from './homeWidgets';

export async function homeWidgetTask(widgetName: string, kind: WidgetTaskKind) {
  if (kind !== 'draw') return undefined;
  const kept = await LastKnownPlant.load();
  return homeWidgetTree(widgetName, kept[TOPICS.PREHLED], Date.now());
}

/** Called once as the app's code loads, before the system may run the task in a process of its own. */
export function registerHomeWidgetTask(): void {
  homeWidgetSurface.onTask(homeWidgetTask);
}
