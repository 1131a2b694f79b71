import * as Location from 'expo-location';

import { accuracies, type Accuracy, type PermissionStatus, type ServiceNotice } from './foregroundLocation';

export * from './foregroundLocation';

// A permission and whether the system would still show its dialog for it.
export interface Permission {
  status: PermissionStatus;
  canAskAgain: boolean;
}

// How background deliveries come. Android asks the fused provider for a fix
// every `intervalMs` no closer than `distanceMeters` (LocationHelpers.kt
// prepareLocationRequest); with the app behind it holds them until `batchMs`
// and the distance have both passed since the last delivery
// (LocationTaskConsumer.kt shouldReportDeferredLocations). iOS takes the
// distance as its filter and defers by both while behind
// (EXLocationTaskConsumer.m).
export interface UpdateFloor {
  distanceMeters: number;
  intervalMs: number;
  batchMs: number;
}

const permissionOf = ({ status, canAskAgain }: Location.LocationPermissionResponse): Permission => ({
  status: status as PermissionStatus,
  canAskAgain,
});

// Phones have background location; a page has none.
export function hasBackgroundLocation(): boolean {
  return true;
}

// Every provider off (Android: LocationHelpers.isAnyProviderAvailable; iOS:
// CLLocationManager.locationServicesEnabled).
export async function locationServicesOn(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

// Granted, but only approximately: Android's coarse location alone, iOS with
// precise location off (the permission's android.accuracy, LocationModule.kt;
// ios.accuracy, EXForegroundPermissionRequester.m). A query.
export async function locationApproximate(): Promise<boolean> {
  const { granted, android, ios } = await Location.getForegroundPermissionsAsync();
  return granted && (android?.accuracy === 'coarse' || ios?.accuracy === 'reduced');
}

// Queries: nobody is asked.
export async function foregroundPermission(): Promise<Permission> {
  return permissionOf(await Location.getForegroundPermissionsAsync());
}

export async function backgroundPermission(): Promise<Permission> {
  return permissionOf(await Location.getBackgroundPermissionsAsync());
}

// May show the system's dialog.
export async function askForegroundPermission(): Promise<Permission> {
  return permissionOf(await Location.requestForegroundPermissionsAsync());
}

// Android 11 and later answer "denied" without a dialog while the foreground
// permission is missing, and otherwise open the settings page; iOS may show
// its one-time upgrade to "Always".
export async function requestBackgroundPermission(): Promise<Permission> {
  return permissionOf(await Location.requestBackgroundPermissionsAsync());
}

// Locations are delivered to the task defined under `taskName`, no closer than
// `floor`. Android runs them in a foreground service with `notice` in the
// shade, which needs only the foreground permission. iOS would pause
// them by itself once the phone stands still for a while (a wait at a shop)
// and not resume them on its own; the courier's activity type and the
// indicator in the status bar tell the system and the rider what runs.
export async function startBackgroundUpdates(
  taskName: string,
  accuracy: Accuracy,
  notice: ServiceNotice,
  floor: UpdateFloor,
): Promise<void> {
  await Location.startLocationUpdatesAsync(taskName, {
    accuracy: accuracies[accuracy],
    timeInterval: floor.intervalMs,
    distanceInterval: floor.distanceMeters,
    deferredUpdatesInterval: floor.batchMs,
    deferredUpdatesDistance: floor.distanceMeters,
    pausesUpdatesAutomatically: false,
    activityType: Location.ActivityType.OtherNavigation,
    showsBackgroundLocationIndicator: true,
    foregroundService: { notificationTitle: notice.title, notificationBody: notice.body },
  });
}

export async function backgroundUpdatesRunning(taskName: string): Promise<boolean> {
  return Location.hasStartedLocationUpdatesAsync(taskName);
}

// Stops the updates and, on Android, their foreground service. Both systems
// reject a stop for a task that has no location updates, so that is asked
// first.
export async function stopBackgroundUpdates(taskName: string): Promise<void> {
  if (await Location.hasStartedLocationUpdatesAsync(taskName)) await Location.stopLocationUpdatesAsync(taskName);
}
