/*
 * Runs homeWidgetSurface through the widget library's own code and replaces just its ends: the
 * headless task registration and the native calls that look up and draw widgets. One test catches
 * the task that onTask registers and runs it by hand for five system actions; the other drives
 * redraw directly. Both read what was drawn from the spy on drawWidgetById.
 */
import { AppRegistry } from 'react-native';

import { FlexWidget, TextWidget, homeWidgetSurface } from './homeWidget';

// The library's native module; off Android it is a stand-in whose calls can be watched.
const { AndroidWidget } = jest.requireActual<{
  AndroidWidget: { getWidgetInfo(name: string): Promise<object[]>; drawWidgetById(...args: unknown[]): unknown };
}>(
  'react-native-android-widget/lib/commonjs/AndroidWidget',
);

const TREE = (
  <FlexWidget style={{ width: 'match_parent' }}>
    <TextWidget text="VÝROBA" />
  </FlexWidget>
);

it.each([
  ['WIDGET_ADDED', 'draw', 1],
  ['WIDGET_UPDATE', 'draw', 1],
  ['WIDGET_RESIZED', 'draw', 1],
  ['WIDGET_DELETED', 'none', 0],
  ['WIDGET_CLICK', 'none', 0],
] as const)('the system task %s: the handler is asked for "%s", and what it gives is drawn', async (action, kind, draws) => {
  const register = jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation(() => {});
  const drawn = jest.spyOn(AndroidWidget, 'drawWidgetById').mockImplementation(() => null);
  const handler = jest.fn(async (_name: string, asked: string) => (asked === 'draw' ? TREE : undefined));
  homeWidgetSurface.onTask(handler);
  // The library registers a key and a provider; calling the provider gives the task function,
  // which is then run with the payload the system would send.
  const [[key, provider]] = register.mock.calls;
  expect(key).toBe('RNWidgetBackgroundTask');
  await provider()({ widgetName: 'PlantWide', widgetId: 7, width: 250, height: 110, widgetAction: action });
  expect(handler).toHaveBeenCalledWith('PlantWide', kind);
  expect(drawn).toHaveBeenCalledTimes(draws);
  if (draws) expect(drawn.mock.calls[0].slice(1)).toEqual(['PlantWide', 7]);
  jest.restoreAllMocks();
});

it('a redraw asks for each placed widget of the name, and draws nothing when none is placed', async () => {
  // The answers are used up in order: the first redraw finds nothing placed, the second finds the
  // widget with id 3.
  const info = jest.spyOn(AndroidWidget, 'getWidgetInfo').mockResolvedValueOnce([]).mockResolvedValueOnce([{ widgetName: 'PlantSmall', widgetId: 3 }]);
  const drawn = jest.spyOn(AndroidWidget, 'drawWidgetById').mockImplementation(() => null);
  await homeWidgetSurface.redraw('PlantSmall', () => TREE);
  expect(drawn).not.toHaveBeenCalled();
  await homeWidgetSurface.redraw('PlantSmall', () => TREE);
  // Lets work still queued behind the redraw run before the draws are read.
  await Promise.resolve();
  expect(info).toHaveBeenCalledWith('PlantSmall');
  expect(drawn.mock.calls.map((call) => call.slice(1))).toEqual([['PlantSmall', 3]]);
  jest.restoreAllMocks();
});
