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
  startLocationUpdatesAsync: jest.fn(async () => undefined),
}));

const notice = { title: 'Title', body: 'Body' };

describe('location on phones', () => {
  it.each([
    ['lowest', 1],
    ['low', 2],
  ] as const)('takes a one-shot fix at %s accuracy', async (accuracy, value) => {
    await expect(location.getCurrentPosition(accuracy)).resolves.toEqual({ latitude: 1.5, longitude: 2.5 });
    expect(Location.getCurrentPositionAsync).toHaveBeenLastCalledWith({ accuracy: value });
  });

  it('starts background updates to the task with the foreground-service notification', async () => {
    await location.startBackgroundUpdates('task', 'balanced', notice);
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith('task', {
      accuracy: 3,
      foregroundService: { notificationTitle: 'Title', notificationBody: 'Body' },
    });
  });
});

describe('location in a browser', () => {
  it('never grants background location and cannot start updates', async () => {
    await expect(webLocation.requestBackgroundPermission()).resolves.toBe('denied');
    await expect(webLocation.startBackgroundUpdates('task', 'balanced', notice)).rejects.toThrow();
    expect(Location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('serves foreground fixes through the browser', async () => {
    await expect(webLocation.requestForegroundPermission()).resolves.toBe('granted');
    await expect(webLocation.getCurrentPosition('lowest')).resolves.toEqual({ latitude: 1.5, longitude: 2.5 });
  });
});
