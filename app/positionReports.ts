import { updatePosition } from '../server';
import { debugLog } from '../platform/log';
import type { TaskInvocation } from '../platform/tasks';
import { getPosition } from './position';
import { reveal } from './reveal';
import { hasToken } from './signOut';

export const BACKGROUND_TASK = 'background-location-task';
export const REPORT_INTERVAL_MS = 60_000;

// Without a position (or without the server taking it) the rider is stopped
// on the screen that asks for location access, whatever is shown.
export async function periodicReport(): Promise<void> {
  if (!(await hasToken())) return;
  try {
    const { latitude, longitude } = await getPosition();
    if (!(await hasToken())) return; // signed out while the fix was taken
    await updatePosition(latitude, longitude);
  } catch (e) {
    debugLog.info('position: periodic report failed', e);
    reveal('EnablePosition');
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
  if (!(await hasToken())) return;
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
