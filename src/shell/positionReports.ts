import { AppState } from 'react-native';

import { endsSession, failureKind, hasStoredToken, updatePosition } from '../api';
import { debugLog } from '../platform/log';
import type { TaskInvocation } from '../platform/tasks';
import { shownTopRoute } from '../state/NavigationService';
import { getPosition, getPositionIfAllowed } from '../state/position';
import { clearLoginNotice } from '../state/session';
import { resumeBackgroundLocation } from '../state/shift';
import { checkTracking, REPORT_INTERVAL_MS, reportAccepted, updatesHeldBack } from '../state/tracking';

import { reveal } from './reveal';
import { showToast } from './toast';

// The task names live with the shift, which sign-in and sign-out reach too.
export { BACKGROUND_TASK, SCHEDULED_TASK } from '../state/shift';

// Nobody to report for: no token stored, or "Login" shown (a token kept
// after a check that got no answer belongs to nobody signed in here).
async function nobodyToReportFor(): Promise<boolean> {
  return shownTopRoute() === 'Login' || !(await hasStoredToken());
}

// The timer and the background deliveries report beside each other: a report
// within this time of the last one, from either, is not sent.
export const REPORT_GAP_MS = 30_000;

// When the last report was sent, in this process.
let lastSent = -Infinity;

function mayReport(): boolean {
  return Date.now() - lastSent >= REPORT_GAP_MS;
}

function sending(): void {
  lastSent = Date.now();
}

// A report that got a fix while updates are held back (started with location
// services off): services are on again, so the updates start.
function fixAgain(): void {
  if (updatesHeldBack()) void resumeBackgroundLocation().then(checkTracking);
}

// Without a position the rider is stopped on the screen that asks for
// location access, whatever is shown. A report the server refused as the end
// of the session ends it: the token goes and "Login" says why. Any other
// failed report (no answer, a 5xx, a 429 or a 400) says nothing about the
// position or the session: it is only logged, and the rider stays on the
// order in progress.
export async function periodicReport(): Promise<void> {
  if (!mayReport() || (await nobodyToReportFor())) return;
  let fix: { latitude: number; longitude: number };
  try {
    fix = await getPosition();
  } catch (e) {
    debugLog.info('position: no fix for the periodic report', e);
    // What keeps the phone from a fix is told on Home once the rider is back.
    void checkTracking();
    reveal('EnablePosition');
    return;
  }
  fixAgain();
  // Signed out, or sent to "Login", while the fix was taken.
  if (!mayReport() || (await nobodyToReportFor())) return;
  sending();
  try {
    await updatePosition(fix.latitude, fix.longitude);
    reportAccepted();
  } catch (e) {
    debugLog.info('position: periodic report failed', failureKind(e), e);
    if (await endsSession(e)) {
      clearLoginNotice();
      reveal('Login');
      showToast('Unauthorized', { code: true });
    }
  }
}

let timer: ReturnType<typeof setInterval> | undefined;

// One timer per process, never stopped: a remounted provider (or React's
// double mount in development) must not add a second one. The first report
// is due one interval from now.
export function startPeriodicReports(): void {
  if (timer !== undefined) return;
  timer = setInterval(() => void periodicReport(), REPORT_INTERVAL_MS);
}

interface DeliveredLocation {
  coords?: { latitude?: unknown; longitude?: unknown };
}

// The body of the background task. Location updates deliver a batch; the
// first location is reported. Runs without any screen, so it needs only the
// stored token that `request` reads; a failed report is dropped, but a
// refusal that ends the session ends the shift with it. With the app in front
// the timer reports, so a delivery then sends nothing; behind, a delivery
// within the gap of the last report (of either kind) is dropped: the systems
// keep their intervals only loosely.
export async function backgroundReport({ data }: TaskInvocation): Promise<void> {
  if (await nobodyToReportFor()) return;
  if (!data) return;
  const first = (data as { locations?: DeliveredLocation[] }).locations?.[0];
  const latitude = first?.coords?.latitude;
  const longitude = first?.coords?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return;
  if (AppState.currentState === 'active' || !mayReport()) return;
  sending();
  try {
    await updatePosition(latitude, longitude);
    reportAccepted();
  } catch (e) {
    debugLog.info('position: background report failed', e);
    await endsSession(e);
  }
}

// The body of the scheduler's task. Its runs carry no location, so it takes
// one fix as the periodic report does, without a screen: no stored token (or
// "Login" shown) means nobody to report for, and only a permission already granted is used.
// A failure is dropped; the next run tries again.
export async function scheduledReport(_invocation: TaskInvocation): Promise<void> {
  try {
    if (await nobodyToReportFor()) return;
    const { latitude, longitude } = await getPositionIfAllowed();
    if (!mayReport()) return;
    sending();
    await updatePosition(latitude, longitude);
    reportAccepted();
  } catch (e) {
    debugLog.info('position: scheduled report failed', e);
    await endsSession(e).catch(() => undefined);
  }
}

// On each return to the foreground with someone signed in, the rider may
// come back from the settings: updates that could not start start now, and
// what would stop the reports is read again. Once per process.
let watching = false;
export function watchTracking(): void {
  if (watching) return;
  watching = true;
  AppState.addEventListener('change', (next) => {
    if (next === 'active') void onForeground();
  });
}

async function onForeground(): Promise<void> {
  if (await nobodyToReportFor()) return;
  await resumeBackgroundLocation();
  await checkTracking();
}
