import * as Location from 'expo-location';

// The lint resolver reads './location' as the web file too.
// eslint-disable-next-line import/no-duplicates
import * as location from './location';
// eslint-disable-next-line import/no-duplicates
import * as webLocation from './location.web';

jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestBackgroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getCurrentPositionAsync: jest.fn(async () => ({ coords: { latitude: 1.5, longitude: 2.5, accuracy: 3000 } })),
  ActivityType: { Other: 1, AutomotiveNavigation: 2, Fitness: 3, OtherNavigation: 4, Airborne: 5 },
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  hasStartedLocationUpdatesAsync: jest.fn(async () => true),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
}));

const notice = { title: 'Title', body: 'Body' };
const floor = { distanceMeters: 50, intervalMs: 30_000, batchMs: 45_000 };

describe('location on phones', () => {
  it.each([
    ['lowest', 1],
    ['low', 2],
  ] as const)('takes a one-shot fix at %s accuracy', async (accuracy, value) => {
    await expect(location.getCurrentPosition(accuracy)).resolves.toEqual({ latitude: 1.5, longitude: 2.5 });
    expect(Location.getCurrentPositionAsync).toHaveBeenLastCalledWith({ accuracy: value });
  });

  // iOS pauses updates by itself unless told not to (EXLocationTaskConsumer.m
  // defaults pausesLocationUpdatesAutomatically to true, the indicator to false).
  // Without a distance or deferral each fix is delivered (distanceFilter none,
  // deferred distance and interval 0 in both task consumers).
  it('starts background updates that iOS does not pause, with a floor and the notice Android shows', async () => {
    await location.startBackgroundUpdates('task', 'balanced', notice, floor);
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith('task', {
      accuracy: 3,
      timeInterval: 30_000,
      distanceInterval: 50,
      deferredUpdatesInterval: 45_000,
      deferredUpdatesDistance: 50,
      pausesUpdatesAutomatically: false,
      activityType: 4,
      showsBackgroundLocationIndicator: true,
      foregroundService: { notificationTitle: 'Title', notificationBody: 'Body' },
    });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('stops updates only when they run (started: %s), as both systems refuse the others', async (started, stops) => {
    (Location.hasStartedLocationUpdatesAsync as jest.Mock).mockResolvedValueOnce(started);
    (Location.stopLocationUpdatesAsync as jest.Mock).mockClear();
    await location.stopBackgroundUpdates('task');
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledTimes(stops);
  });
});

describe('location in a browser', () => {
  it('never grants background location and cannot start updates', async () => {
    await expect(webLocation.requestBackgroundPermission()).resolves.toEqual({ status: 'denied', canAskAgain: false });
    await expect(webLocation.startBackgroundUpdates('task', 'balanced', notice, floor)).rejects.toThrow();
    expect(Location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('serves foreground fixes through the browser', async () => {
    await expect(webLocation.requestForegroundPermission()).resolves.toBe('granted');
    await expect(webLocation.getCurrentPosition('lowest')).resolves.toEqual({ latitude: 1.5, longitude: 2.5 });
  });
});
