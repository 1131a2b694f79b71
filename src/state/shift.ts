import { t } from '../messages';
import { requestBackgroundPermission, startBackgroundUpdates, stopBackgroundUpdates } from '../platform/location';
import { debugLog } from '../platform/log';
import { unregisterDevice } from '../platform/notifications';
import { registerPeriodicTask, unregisterPeriodicTask } from '../platform/tasks';

// The task that background location updates are delivered to.
export const BACKGROUND_TASK = 'background-location-task';
// The scheduler's task needs a name of its own: the phone keeps one consumer
// per task name, so registering the scheduler under the location task's name
// either is skipped (the name is taken) or takes the name from the location
// updates, whose deliveries are then dropped.
export const SCHEDULED_TASK = 'scheduled-position-report';

// A shift is what runs on the phone for the signed-in rider beyond the app's
// screens: background location updates, the scheduler's task and the push
// registration. Start-up and sign-in start it, sign-out ends it.

// A start waits for an end still under way, so that a quick sign-in after a
// sign-out is not undone by the stop that comes after it.
let ending: Promise<void> = Promise.resolve();

// Never fails: whatever the background permission and its outcome, the caller
// goes on.
export async function startBackgroundLocation(): Promise<void> {
  await ending;
  try {
    if ((await requestBackgroundPermission()) === 'granted') {
      // Android shows this in the shade while updates run, in the rider's language.
      const notice = { title: t('locationServiceTitle'), body: t('locationServiceBody') };
      await startBackgroundUpdates(BACKGROUND_TASK, 'balanced', notice);
    }
  } catch (e) {
    debugLog.info('position: background updates not started', e);
  }
}

// Rejects when the scheduler refuses: start-up then stops on "EnablePosition".
export async function registerScheduler(): Promise<void> {
  await ending;
  await registerPeriodicTask(SCHEDULED_TASK, {
    minimumIntervalSeconds: 60,
    stopOnTerminate: false,
    startOnBoot: true,
  });
}

// Sign-in's start: the same steps as start-up's, with a refused scheduler
// only logged, since the rider is already on the way to Home.
export async function startShift(): Promise<void> {
  await startBackgroundLocation();
  try {
    await registerScheduler();
  } catch (e) {
    debugLog.warn('tasks: background registration failed', e);
  }
}

async function step(what: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    debugLog.warn(`shift: ${what} failed`, e);
  }
}

// Stops what the shift left running on the phone: the location updates (and
// Android's foreground service with its notice), the scheduler's task, and
// the push registration, so that this phone gets no more pushes meant for the
// rider who left. Each step is tried whatever the one before did; failures
// are logged. Never rejects.
export function endShift(): Promise<void> {
  ending = (async () => {
    await step('stopping location updates', () => stopBackgroundUpdates(BACKGROUND_TASK));
    await step('unregistering the scheduler', () => unregisterPeriodicTask(SCHEDULED_TASK));
    await step('unregistering from pushes', unregisterDevice);
  })();
  return ending;
}
