import { Platform } from 'react-native';

import { t } from '../messages';
import { openAppSettings } from '../platform/links';
import {
  askForegroundPermission,
  locationServicesOn,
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
import { askDisclosure, disclosureAnswered, dropDisclosure } from './disclosure';
import { locationAccess } from './position';
import { checkTracking, forgetTracking, updatesHeldBack, updatesHeld, watchPage } from './tracking';

// The task that background location updates are delivered to.
export const BACKGROUND_TASK = 'background-location-task';
// The scheduler's task needs a name of its own: the phone keeps one consumer
// per task name, so registering the scheduler under the location task's name
// either is skipped (the name is taken) or takes the name from the location
// updates, whose deliveries are then dropped.
export const SCHEDULED_TASK = 'scheduled-position-report';

// How background deliveries come. Android pauses the app's timers while it is
// behind (JavaTimerManager.kt, onHostPause), so there the deliveries are the
// reports: no distance floor, so a rider who waits at a shop still reports, a
// fix every 30 s, handed over in batches of about a minute while behind
// (LocationTaskConsumer.kt). iOS keeps the 60 s timer firing while background
// location keeps the app alive (RCTTiming.mm; automatic pausing off,
// EXLocationTaskConsumer.m), so the deliveries only add a report for a
// rider on the move.
export const BACKGROUND_FLOOR: UpdateFloor =
  Platform.OS === 'android'
    ? { distanceMeters: 0, intervalMs: 30_000, batchMs: 50_000 }
    : { distanceMeters: 50, intervalMs: 30_000, batchMs: 30_000 };

// A shift is what runs on the phone for the signed-in rider beyond the app's
// screens: background location updates, the scheduler's task and the push
// registration. A session check that finds the rider signed in and a sign-in
// start it, sign-out ends it; a phone with nobody signed in runs none of it.

// A start waits for an end still under way, so that a quick sign-in after a
// sign-out is not undone by the stop that comes after it.
let ending: Promise<void> = Promise.resolve();

// The foreground permission first, then (below) "all the time": Android 11
// and later refuse the second without a dialog while the first is missing,
// and record it as asked (PermissionsService.kt), so it would never be asked
// again. The updates need only the first: on Android they run in a
// foreground service, which must start while the app is in front, before
// Android's settings page for the second takes it behind. Never fails:
// whatever the permissions and their outcome, the caller goes on.
export async function startBackgroundLocation(): Promise<void> {
  await ending;
  try {
    let foreground = await foregroundPermission();
    if (foreground.status !== 'granted' && foreground.canAskAgain) foreground = await askForegroundPermission();
    if (foreground.status !== 'granted' || !hasBackgroundLocation()) return;
    await startUpdates();
  } catch (e) {
    debugLog.info('position: background updates not started', e);
  }
}

let askedAllTheTime = false;

async function requestAllTheTime(): Promise<void> {
  askedAllTheTime = true;
  await requestBackgroundPermission();
}

// "All the time" lets the updates go on with the app gone. It comes after the
// app's own screen that says why, once per install: a refusal is not asked
// again at every start (iOS forgets within a process that it asked,
// EXBackgroundLocationPermissionRequester.m, and would wait 1.5 s for a
// dialog that never comes); Home's line leads to it again. Never fails.
async function askAllTheTimeOnce(): Promise<void> {
  try {
    if (!hasBackgroundLocation() || (await foregroundPermission()).status !== 'granted') return;
    if ((await backgroundPermission()).status !== 'undetermined' || (await disclosureAnswered())) return;
    if ((await askDisclosure()) === 'continue') await requestAllTheTime();
  } catch (e) {
    debugLog.info('position: all the time not asked', e);
  }
}

function notice() {
  // Android shows this in the shade while updates run, in the rider's language.
  return { title: t('locationServiceTitle'), body: t('locationServiceBody') };
}

// Android registers the task and starts its service with location services
// off, but requests no updates, and nothing requests them when services come
// back (LocationTaskConsumer.kt startLocationUpdates): the library then counts
// them as started. iOS refuses the start (LocationModule.swift). Either way
// they are held back until a start with services on.
async function startUpdates(): Promise<void> {
  const servicesOn = await locationServicesOn().catch(() => true);
  try {
    await startBackgroundUpdates(BACKGROUND_TASK, 'balanced', notice(), BACKGROUND_FLOOR);
  } catch (e) {
    if (!servicesOn) updatesHeld(true);
    throw e;
  }
  updatesHeld(!servicesOn);
}

// Back in the foreground, or a report that got a fix again:
// updates that could not start before (the permission was missing, location
// services were off, or Android refused the service with the app behind)
// start now if the permission is there. Nobody is asked. Never fails.
export async function resumeBackgroundLocation(): Promise<void> {
  await ending;
  try {
    if (!hasBackgroundLocation()) return;
    const running = await backgroundUpdatesRunning(BACKGROUND_TASK);
    if (running && !updatesHeldBack()) return;
    if ((await foregroundPermission()).status !== 'granted') return;
    if (!(await locationServicesOn())) return;
    // Started without services: only a new start requests the updates.
    if (running) await stopBackgroundUpdates(BACKGROUND_TASK);
    await startUpdates();
  } catch (e) {
    debugLog.info('position: background updates not resumed', e);
  }
}

// The rider asks again from Home's line: "all the time" after the app's own
// screen while the system would still ask, otherwise the app's settings page.
export async function askAgainForLocation(): Promise<void> {
  const { missing, canAsk } = await locationAccess();
  // iOS reads "Always" as askable again in each new process, whether or not
  // the one-time upgrade was already shown; once asked here, only the
  // settings page is left.
  const shownHere = Platform.OS === 'ios' && askedAllTheTime;
  if (missing === 'background' && canAsk && !shownHere) {
    if ((await askDisclosure()) === 'continue') await requestAllTheTime();
  } else {
    await openAppSettings();
  }
  await checkTracking();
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
  try {
    await registerScheduler();
  } catch (e) {
    debugLog.warn('tasks: background registration failed', e);
  }
  void checkTracking();
  await askAllTheTimeOnce();
  void checkTracking();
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
  dropDisclosure();
  ending = (async () => {
    await step('stopping location updates', () => stopBackgroundUpdates(BACKGROUND_TASK));
    await step('unregistering the scheduler', () => unregisterPeriodicTask(SCHEDULED_TASK));
    await step('unregistering from pushes', unregisterDevice);
  })();
  return ending;
}
