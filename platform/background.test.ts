import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { scheduler } from './background';

// expo-background-task and expo-task-manager are recorders from the shared test setup.

it.each([
  ['no-data', 1],
  ['new-data', 1],
  ['failed', 2],
] as const)('a run ending with %s reports scheduler result %i', async (result, expected) => {
  scheduler.defineTask('t', async () => result);
  const executor = (TaskManager.defineTask as jest.Mock).mock.calls.at(-1)[1];
  await expect(executor({ data: null, error: null, executionInfo: {} })).resolves.toBe(expected);
});

it.each([
  [2, 'available'],
  [1, 'restricted'],
])('scheduler status %i reads %s', async (status, expected) => {
  (BackgroundTask.getStatusAsync as jest.Mock).mockResolvedValueOnce(status);
  await expect(scheduler.getStatus()).resolves.toBe(expected);
});
