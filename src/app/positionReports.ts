import { failureKind, hasStoredToken, updatePosition } from '../server';
import { debugLog } from '../platform/log';
import type { TaskInvocation } from '../platform/tasks';
import { getPosition, getPositionIfAllowed } from '../state/position';
import { reveal } from './reveal';

// The task names live with the shift, which sign-in and sign-out reach too.
export { BACKGROUND_TASK, SCHEDULED_TASK } from '../state/shift';
const REPORT_INTERVAL_MS = 60_000;

// Without a position the rider is stopped on the screen that asks for
// location access, whatever is shown; so is a report the server refused. A
// report that got no answer, or a 5xx, says nothing about the position: it is
// only logged, and the rider stays where they are.
export async function periodicReport(): Promise<void> {
  // The timer runs signed in or not; without a token there is nobody to
  // report for.
  if (!(await hasStoredToken())) return;
  let fix: { latitude: number; longitude: number };
  try {
    fix = await getPosition();
  } catch (e) {
    debugLog.info('position: no fix for the periodic report', e);
    reveal('EnablePosition');
    return;
  }
  if (!(await hasStoredToken())) return; // signed out while the fix was taken
  try {
    await updatePosition(fix.latitude, fix.longitude);
  } catch (e) {
    const kind = failureKind(e);
    debugLog.info('position: periodic report failed', kind, e);
    if (kind === 'verdict') reveal('EnablePosition');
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
// stored token that `request` reads; a failed report is dropped.
export async function backgroundReport({ data }: TaskInvocation): Promise<void> {
  if (!(await hasStoredToken())) return;
  if (!data) return;
  const first = (data as { locations?: DeliveredLocation[] }).locations?.[0];
  const latitude = first?.coords?.latitude;
  const longitude = first?.coords?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return;
  try {
    await updatePosition(latitude, longitude);
  } catch (e) {
    debugLog.info('position: background report failed', e);
  }
}

// The body of the scheduler's task. Its runs carry no location, so it takes
// one fix as the periodic report does, without a screen: no stored token
// means nobody to report for, and only a permission already granted is used.
// A failure is dropped; the next run tries again.
export async function scheduledReport(_invocation: TaskInvocation): Promise<void> {
  try {
    if (!(await hasStoredToken())) return;
    const { latitude, longitude } = await getPositionIfAllowed();
    await updatePosition(latitude, longitude);
  } catch (e) {
    debugLog.info('position: scheduled report failed', e);
  }
}
