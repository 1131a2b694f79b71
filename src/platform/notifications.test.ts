import * as Notifications from 'expo-notifications';

// The lint resolver reads './notifications' as the web file too.
// eslint-disable-next-line import/no-duplicates
import * as notifications from './notifications';
// eslint-disable-next-line import/no-duplicates
import * as webNotifications from './notifications.web';

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

describe('notifications on phones', () => {
  it('hands the listener the data record of a received notification', () => {
    const listener = jest.fn();
    notifications.addReceivedListener(listener);
    const handler = (Notifications.addNotificationReceivedListener as jest.Mock).mock.calls[0][0];
    handler({ request: { content: { data: { orderId: 'o1' } } } });
    handler({ request: { content: { data: null } } });
    expect(listener.mock.calls).toEqual([[{ orderId: 'o1' }], [{}]]);
  });

  it('presents notifications that arrive while open as asked', async () => {
    notifications.setPresentation({ alert: true, sound: true, badge: true });
    const { handleNotification } = (Notifications.setNotificationHandler as jest.Mock).mock.calls[0][0];
    await expect(handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  it('gives the device token as text', async () => {
    await expect(notifications.getDevicePushToken()).resolves.toBe('fcm-token');
  });
});

describe('notifications in a browser', () => {
  it.each([
    ['default', 'undetermined'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('reads the browser permission %s as %s', async (permission, status) => {
    (globalThis as { Notification?: unknown }).Notification = { permission };
    try {
      await expect(webNotifications.getNotificationPermission()).resolves.toBe(status);
    } finally {
      delete (globalThis as { Notification?: unknown }).Notification;
    }
  });

  it('has no push token', async () => {
    await expect(webNotifications.getDevicePushToken()).rejects.toThrow();
  });
});
