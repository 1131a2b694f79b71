import type { Accuracy, PermissionStatus, ServiceNotice } from './foregroundLocation';

export * from './foregroundLocation';

// A page has no background location: the permission is never granted and
// updates cannot start.
export async function requestBackgroundPermission(): Promise<PermissionStatus> {
  return 'denied';
}

export async function startBackgroundUpdates(
  _taskName: string,
  _accuracy: Accuracy,
  _notice: ServiceNotice,
): Promise<void> {
  throw new Error('background location is not available in a browser');
}

// Nothing ever started.
export async function stopBackgroundUpdates(_taskName: string): Promise<void> {}
