/*
 * Checks the phone adapter for notifications by playing the system's side: callbacks the adapter
 * registered are taken from the mocks and called by hand, or a fake phone delivers a tap and
 * records the channels created. What comes out is compared with the plain data, tap and
 * presentation shapes the adapter promises. A shorter part reads the browser variant, whose
 * permission comes from the page's global `Notification`.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

// The lint resolver reads './notifications' as the web file too.
// eslint-disable-next-line import/no-duplicates
import * as notifications from './notifications';
// eslint-disable-next-line import/no-duplicates
import * as webNotifications from './notifications.web';

// The three functions listed after the spread replace any of the same name in the fake. The fake
// is required inside the factory because Jest lifts this call above the file's own variables.
jest.mock('expo-notifications', () => ({
  ...require('../test/fakeTaskManager').notifications(),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('expo-constants', () => require('../test/fakeTaskManager').constants());

const { fakePhone, orderPush } = require('../test/fakeTaskManager') as typeof import('../test/fakeTaskManager');

describe('notifications on phones', () => {
  it('hands the listener the data record of a received notification', () => {
    const listener = jest.fn();
    notifications.addReceivedListener(listener);
    // Takes the callback of the first registration in this file; a test placed earlier that also
    // adds a received listener would shift the index.
    const handler = (Notifications.addNotificationReceivedListener as jest.Mock).mock.calls[0][0];
    handler({ request: { identifier: 'p1', content: { data: { orderId: 'o1' } } } });
    // With null data and no push trigger there is nothing to read, and the listener still gets an
    // empty record, never null.
    handler({ request: { identifier: 'p2', content: { data: null } } });
    expect(listener.mock.calls).toEqual([[{ orderId: 'o1' }], [{}]]);
  });

  it('presents notifications that arrive while open as asked', async () => {
    notifications.setPresentation({ alert: true, sound: true, badge: true, channel: 'orders' });
    const { handleNotification } = (Notifications.setNotificationHandler as jest.Mock).mock.calls[0][0];
    const push = orderPush('Android data', 'o1');
    // The push names 'orders', the same channel given to `setPresentation`, so Android shows it as
    // it is. With another name the handler would schedule a copy and answer false four times. On
    // iOS the channel is not looked at.
    const inOrders = {
      ...push,
      request: { ...push.request, trigger: { type: 'push', remoteMessage: { data: { channelId: 'orders' } } } },
    };
    await expect(handleNotification(inOrders)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  it.each(['Android data', 'iOS data', 'iOS raw payload'] as const)(
    'reads orderId from a tapped push in the form %s, and hands out the launching tap once',
    (form) => {
      const listener = jest.fn();
      notifications.addTapListener(listener);
      const push = orderPush(form, 'o1');
      fakePhone.tap(push, 'background');
      // `objectContaining` leaves room for other fields, since `dataOf` may hand over the whole
      // push payload when the content's own data is empty.
      expect(listener).toHaveBeenCalledWith({ id: push.request.identifier, data: expect.objectContaining({ orderId: 'o1' }) });
      expect(notifications.takeLastTap()).toEqual({ id: push.request.identifier, data: expect.objectContaining({ orderId: 'o1' }) });
      // The first call made the library forget the response, so the second finds none.
      expect(notifications.takeLastTap()).toBeNull();
    },
  );

  it.each([
    ['android', { orders: { name: 'Orders', importance: 6, enableVibrate: true, showBadge: true } }],
    ['ios', {}],
  ])('creates the orders channel where channels exist (%s)', async (os, channels) => {
    // The row for the other system ends here and passes without checking anything; only the row
    // matching the current platform does any work.
    if (Platform.OS !== os) return;
    // Starts from an empty phone, so that the channels compared below come from this one call.
    fakePhone.reset();
    await notifications.createChannel({ id: 'orders', name: 'Orders' });
    expect(fakePhone.push().channels).toEqual(channels);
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
    // Stands in for the browser's permission object. In all three rows `canAskAgain` is false,
    // even for 'default', which reads as 'undetermined'.
    (globalThis as { Notification?: unknown }).Notification = { permission };
    try {
      await expect(webNotifications.getNotificationPermission()).resolves.toEqual({ status, canAskAgain: false });
    } finally {
      // Removed even when the expectation fails, so that later tests don't find a browser
      // permission left behind. The `await` above keeps it in place until the answer has come.
      delete (globalThis as { Notification?: unknown }).Notification;
    }
  });

  it('has no push token', async () => {
    await expect(webNotifications.getDevicePushToken()).rejects.toThrow();
  });
});
