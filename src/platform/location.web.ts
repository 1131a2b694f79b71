import { getForegroundPermission, requestForegroundPermission, type Accuracy, type ServiceNotice } from './foregroundLocation';
import type { Permission, UpdateFloor } from './location';

export * from './foregroundLocation';
export type { Permission, UpdateFloor } from './location';

// A page has no location switch of its own to read.
export async function locationServicesOn(): Promise<boolean> {
  return true;
}

// A page is told no accuracy of the permission.
export async function locationApproximate(): Promise<boolean> {
  return false;
}

// A page asks once; after a refusal only the site's settings change it.
export async function foregroundPermission(): Promise<Permission> {
  const status = await getForegroundPermission();
  return { status, canAskAgain: status !== 'denied' };
}

export async function askForegroundPermission(): Promise<Permission> {
  const status = await requestForegroundPermission();
  return { status, canAskAgain: status !== 'denied' };
}

// A page has no background location: the permission is never granted and
// updates cannot start.
export function hasBackgroundLocation(): boolean {
  return false;
}

export async function backgroundPermission(): Promise<Permission> {
  return { status: 'denied', canAskAgain: false };
}

export async function requestBackgroundPermission(): Promise<Permission> {
  return { status: 'denied', canAskAgain: false };
}

export async function startBackgroundUpdates(
  _taskName: string,
  _accuracy: Accuracy,
  _notice: ServiceNotice,
  _floor: UpdateFloor,
): Promise<void> {
  throw new Error('background location is not available in a browser');
}

export async function backgroundUpdatesRunning(_taskName: string): Promise<boolean> {
  return false;
}

// Nothing ever started.
export async function stopBackgroundUpdates(_taskName: string): Promise<void> {}
