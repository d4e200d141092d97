import { AppState } from 'react-native';
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

export type RunResult = 'no-data' | 'new-data' | 'failed';
/** "unsupported": this platform has no scheduler at all. */
export type SchedulerStatus = 'available' | 'restricted' | 'unsupported';

export type Scheduler = {
  defineTask(name: string, body: () => Promise<RunResult>): void;
  getStatus(): Promise<SchedulerStatus>;
  isRegistered(name: string): Promise<boolean>;
  /** Periodic, at least this many minutes apart; kept across app ends and reboots. */
  register(name: string, minimumIntervalMinutes: number): Promise<void>;
  isAppInForeground(): boolean;
};

// The scheduler knows only success and failure; a run with nothing new is still a success.
const RESULTS: Record<RunResult, BackgroundTask.BackgroundTaskResult> = {
  'no-data': BackgroundTask.BackgroundTaskResult.Success,
  'new-data': BackgroundTask.BackgroundTaskResult.Success,
  failed: BackgroundTask.BackgroundTaskResult.Failed,
};

export const scheduler = {
  defineTask(name, body) {
    TaskManager.defineTask(name, async () => RESULTS[await body()]);
  },
  async getStatus(): Promise<SchedulerStatus> {
    const status = await BackgroundTask.getStatusAsync();
    return status === BackgroundTask.BackgroundTaskStatus.Available ? 'available' : 'restricted';
  },
  isRegistered: (name) => TaskManager.isTaskRegisteredAsync(name),
  register: (name, minimumIntervalMinutes) => BackgroundTask.registerTaskAsync(name, { minimumInterval: minimumIntervalMinutes }),
  isAppInForeground: () => AppState.currentState === 'active',
} satisfies Scheduler;
