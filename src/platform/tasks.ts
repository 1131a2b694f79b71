import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

// What the system hands a task: location updates carry `{ locations }`, the
// scheduler's own runs carry whatever the platform gives.
export interface TaskInvocation {
  data?: unknown;
  error?: unknown;
}

export interface SchedulerOptions {
  minimumIntervalSeconds: number;
  stopOnTerminate: boolean;
  startOnBoot: boolean;
}

// Must run at code load: when the system starts the app only to run a task,
// no screen is mounted.
export function defineTask(name: string, body: (invocation: TaskInvocation) => Promise<void>): void {
  TaskManager.defineTask(name, async ({ data, error }) => {
    await body({ data, error });
    return BackgroundTask.BackgroundTaskResult.Success;
  });
}

// expo-background-task takes minutes and floors the interval at what the OS
// allows (15 min on Android's WorkManager); its registrations survive app
// termination and reboots by design, so the two flags need no translation.
export async function registerPeriodicTask(name: string, options: SchedulerOptions): Promise<void> {
  if (options.stopOnTerminate || !options.startOnBoot) {
    throw new Error('scheduler registrations always outlive termination and restart on boot');
  }
  await BackgroundTask.registerTaskAsync(name, {
    minimumInterval: Math.max(1, Math.ceil(options.minimumIntervalSeconds / 60)),
  });
}

// Removes the scheduler's registration; a name not registered is left alone.
export async function unregisterPeriodicTask(name: string): Promise<void> {
  await BackgroundTask.unregisterTaskAsync(name);
}
