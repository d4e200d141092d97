/*
 * Loads the app's entry module with the router entry and the widget surface mocked, then checks
 * that this import alone hands homeWidgetTask to onTask.
 */
import '../index';
import pkg from '../package.json';
import { homeWidgetSurface } from '../platform/homeWidget';
import { homeWidgetTask } from './taskHandler';

jest.mock('expo-router/entry', () => ({}));
jest.mock('../platform/homeWidget', () => ({
  ...jest.requireActual('../platform/homeWidget'),
  homeWidgetSurface: { redraw: jest.fn(async () => {}), onTask: jest.fn() },
}));

it('the bundle main registers the widget task as it loads, before any screen', () => {
  expect(pkg.main).toBe('index.ts');
  expect(homeWidgetSurface.onTask).toHaveBeenCalledWith(homeWidgetTask);
});
