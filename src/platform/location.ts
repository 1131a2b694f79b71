import * as Location from 'expo-location';

import { accuracies, type Accuracy, type PermissionStatus, type ServiceNotice } from './foregroundLocation';

export * from './foregroundLocation';

export async function requestBackgroundPermission(): Promise<PermissionStatus> {
  return (await Location.requestBackgroundPermissionsAsync()).status as PermissionStatus;
}

// Locations are delivered to the task defined under `taskName`. Android runs
// them in a foreground service with `notice` in the shade. iOS would pause
// them by itself once the phone stands still for a while (a wait at a shop)
// and not resume them on its own; the courier's activity type and the
// indicator in the status bar tell the system and the rider what runs.
export async function startBackgroundUpdates(
  taskName: string,
  accuracy: Accuracy,
  notice: ServiceNotice,
): Promise<void> {
  await Location.startLocationUpdatesAsync(taskName, {
    accuracy: accuracies[accuracy],
    pausesUpdatesAutomatically: false,
    activityType: Location.ActivityType.OtherNavigation,
    showsBackgroundLocationIndicator: true,
    foregroundService: { notificationTitle: notice.title, notificationBody: notice.body },
  });
}

// Stops the updates and, on Android, their foreground service. Both systems
// reject a stop for a task that has no location updates, so that is asked
// first.
export async function stopBackgroundUpdates(taskName: string): Promise<void> {
  if (await Location.hasStartedLocationUpdatesAsync(taskName)) await Location.stopLocationUpdatesAsync(taskName);
}
