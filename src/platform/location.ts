import * as Location from 'expo-location';

import { accuracies, type Accuracy, type PermissionStatus, type ServiceNotice } from './foregroundLocation';

export * from './foregroundLocation';

export async function requestBackgroundPermission(): Promise<PermissionStatus> {
  return (await Location.requestBackgroundPermissionsAsync()).status as PermissionStatus;
}

// Locations are delivered to the task defined under `taskName`.
export async function startBackgroundUpdates(
  taskName: string,
  accuracy: Accuracy,
  notice: ServiceNotice,
): Promise<void> {
  await Location.startLocationUpdatesAsync(taskName, {
    accuracy: accuracies[accuracy],
    foregroundService: { notificationTitle: notice.title, notificationBody: notice.body },
  });
}
