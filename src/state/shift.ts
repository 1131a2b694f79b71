import { t } from '../messages';
import {
  askForegroundPermission,
  backgroundPermission,
  foregroundPermission,
  hasBackgroundLocation,
  requestBackgroundPermission,
  backgroundUpdatesRunning,
  startBackgroundUpdates,
  stopBackgroundUpdates,
  type UpdateFloor,
} from '../platform/location';
import { debugLog } from '../platform/log';
import { unregisterDevice } from '../platform/notifications';
import { registerPeriodicTask, unregisterPeriodicTask } from '../platform/tasks';
import { askForNotifications } from './deviceToken';
import { checkTracking, forgetTracking, watchPage } from './tracking';

// The task that background location updates are delivered to.
export const BACKGROUND_TASK = 'background-location-task';
// The scheduler's task needs a name of its own: the phone keeps one consumer
// per task name, so registering the scheduler under the location task's name
// either is skipped (the name is taken) or takes the name from the location
// updates, whose deliveries are then dropped.
export const SCHEDULED_TASK = 'scheduled-position-report';

// How close together background deliveries may come: the 60 s report runs
// beside them, so the background path adds at most about one report per 30 s
// (and none while the rider stands still).
export const BACKGROUND_FLOOR: UpdateFloor = { distanceMeters: 50, intervalMs: 30_000 };

// A shift is what runs on the phone for the signed-in rider beyond the app's
// screens: background location updates, the scheduler's task and the push
// registration. A session check that finds the rider signed in and a sign-in
// start it, sign-out ends it; a phone with nobody signed in runs none of it.

// A start waits for an end still under way, so that a quick sign-in after a
// sign-out is not undone by the stop that comes after it.
let ending: Promise<void> = Promise.resolve();

// The foreground permission first, then "all the time": Android 11 and later
// refuse the second without a dialog while the first is missing. The updates
// need only the first (on Android they run in a foreground service); the
// second lets them go on with the app behind or gone. "All the time" is
// asked once here; after a refusal the Enable-position screen leads to it.
// Never fails: whatever the permissions and their outcome, the caller goes on.
export async function startBackgroundLocation(): Promise<void> {
  await ending;
  try {
    let foreground = await foregroundPermission();
    if (foreground.status !== 'granted' && foreground.canAskAgain) foreground = await askForegroundPermission();
    if (foreground.status !== 'granted' || !hasBackgroundLocation()) return;
    if ((await backgroundPermission()).status === 'undetermined') await requestBackgroundPermission();
    await startBackgroundUpdates(BACKGROUND_TASK, 'balanced', notice(), BACKGROUND_FLOOR);
  } catch (e) {
    debugLog.info('position: background updates not started', e);
  }
}

function notice() {
  // Android shows this in the shade while updates run, in the rider's language.
  return { title: t('locationServiceTitle'), body: t('locationServiceBody') };
}

// Back in the foreground: updates that could not start before (the
// permission was missing, or Android refused the service with the app behind)
// start now if the permission is there. Nobody is asked. Never fails.
export async function resumeBackgroundLocation(): Promise<void> {
  await ending;
  try {
    if (!hasBackgroundLocation() || (await backgroundUpdatesRunning(BACKGROUND_TASK))) return;
    if ((await foregroundPermission()).status !== 'granted') return;
    await startBackgroundUpdates(BACKGROUND_TASK, 'balanced', notice(), BACKGROUND_FLOOR);
  } catch (e) {
    debugLog.info('position: background updates not resumed', e);
  }
}

// Rejects when the scheduler refuses.
async function registerScheduler(): Promise<void> {
  await ending;
  await registerPeriodicTask(SCHEDULED_TASK, {
    minimumIntervalSeconds: 60,
    stopOnTerminate: false,
    startOnBoot: true,
  });
}

// Once the permissions are settled, the rider is told what would still stop
// the reports.
async function startTracking(): Promise<void> {
  await startBackgroundLocation();
  watchPage();
  void checkTracking();
  try {
    await registerScheduler();
  } catch (e) {
    debugLog.warn('tasks: background registration failed', e);
  }
}

// Starts the shift for a rider found signed in: the notification question
// first, then the push registration (`register`) and, once the question is
// answered, the location steps, so that the location dialog does not come
// over it. Resolves when the registration has settled; the location steps go
// on behind. A refused scheduler is only logged: the rider is on the way to
// Home.
export function startShift(register: () => Promise<void>): Promise<void> {
  const answered = askForNotifications();
  void answered.then(startTracking);
  return answered.then(register);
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
  forgetTracking();
  ending = (async () => {
    await step('stopping location updates', () => stopBackgroundUpdates(BACKGROUND_TASK));
    await step('unregistering the scheduler', () => unregisterPeriodicTask(SCHEDULED_TASK));
    await step('unregistering from pushes', unregisterDevice);
  })();
  return ending;
}
