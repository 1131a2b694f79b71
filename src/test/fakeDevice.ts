// Device edges for tests that run the real screens and request layer against a
// local server: a granted phone with a fix, a push token and no splash or
// scheduler of its own, on whichever system the suite runs as. A phone as it
// is on each OS version, permissions not yet asked included, is
// test/fakeTaskManager. Each factory is handed to jest.mock by its module:
//   jest.mock('../platform/location', () => require('../test/fakeDevice').location());
// and each is typed against the module it stands for, so a function the app
// calls and the fake lacks (or answers in another shape) fails the type check.
import { createElement } from 'react';

type Fn = (...args: never[]) => unknown;
// Every function the module exports, as a jest mock of its own type; the
// module's constants are the real ones.
type Fake<Module> = {
  [K in keyof Module as Module[K] extends Fn ? K : never]: Module[K] extends Fn ? jest.MockedFunction<Module[K]> : never;
};

function fn<F extends Fn>(implementation: F): jest.MockedFunction<F> {
  return jest.fn(implementation) as unknown as jest.MockedFunction<F>;
}

type Location = typeof import('../platform/location');
type Notifications = typeof import('../platform/notifications');
type Splash = typeof import('../platform/splash');
type Tasks = typeof import('../platform/tasks');

export const location = (): Fake<Location> & Pick<Location, 'accuracies'> => ({
  accuracies: { lowest: 1, low: 2, balanced: 3 },
  hasBackgroundLocation: fn<Location['hasBackgroundLocation']>(() => true),
  locationServicesOn: fn<Location['locationServicesOn']>(async () => true),
  locationApproximate: fn<Location['locationApproximate']>(async () => false),
  foregroundPermission: fn<Location['foregroundPermission']>(async () => ({ status: 'granted', canAskAgain: true })),
  askForegroundPermission: fn<Location['askForegroundPermission']>(async () => ({ status: 'granted', canAskAgain: true })),
  backgroundPermission: fn<Location['backgroundPermission']>(async () => ({ status: 'denied', canAskAgain: false })),
  requestBackgroundPermission: fn<Location['requestBackgroundPermission']>(async () => ({ status: 'denied', canAskAgain: false })),
  startBackgroundUpdates: fn<Location['startBackgroundUpdates']>(async () => undefined),
  stopBackgroundUpdates: fn<Location['stopBackgroundUpdates']>(async () => undefined),
  backgroundUpdatesRunning: fn<Location['backgroundUpdatesRunning']>(async () => false),
  getForegroundPermission: fn<Location['getForegroundPermission']>(async () => 'granted'),
  requestForegroundPermission: fn<Location['requestForegroundPermission']>(async () => 'granted'),
  getCurrentPosition: fn<Location['getCurrentPosition']>(async () => ({ latitude: 45.46, longitude: 9.19 })),
});

export const notifications = (): Fake<Notifications> => ({
  getNotificationPermission: fn<Notifications['getNotificationPermission']>(async () => ({ status: 'granted', canAskAgain: true })),
  requestNotificationPermission: fn<Notifications['requestNotificationPermission']>(async () => ({
    status: 'granted',
    canAskAgain: true,
  })),
  hasPushService: fn<Notifications['hasPushService']>(() => true),
  getDevicePushToken: fn<Notifications['getDevicePushToken']>(async () => 'push-device-1'),
  unregisterDevice: fn<Notifications['unregisterDevice']>(async () => undefined),
  setPresentation: fn<Notifications['setPresentation']>(() => undefined),
  createChannel: fn<Notifications['createChannel']>(async () => undefined),
  addReceivedListener: fn<Notifications['addReceivedListener']>(() => () => undefined),
  addTapListener: fn<Notifications['addTapListener']>(() => () => undefined),
  addTokenListener: fn<Notifications['addTokenListener']>(() => () => undefined),
  takeLastTap: fn<Notifications['takeLastTap']>(() => null),
});

export const splash = (): Fake<Splash> => ({
  holdSplash: fn<Splash['holdSplash']>(async () => undefined),
  hideSplash: fn<Splash['hideSplash']>(async () => undefined),
});

export const tasks = (): Fake<Tasks> => ({
  defineTask: fn<Tasks['defineTask']>(() => undefined),
  registerPeriodicTask: fn<Tasks['registerPeriodicTask']>(async () => undefined),
  unregisterPeriodicTask: fn<Tasks['unregisterPeriodicTask']>(async () => undefined),
});

export const webView = () => {
  const WebView = (props: object) => createElement('RNCWebView', props);
  return { WebView, default: WebView };
};
