// Device edges for tests that run the real screens and request layer against a
// local server: a granted phone with a fix, a push token and no splash or
// scheduler of its own. Each factory is handed to jest.mock by its module.
import { createElement } from 'react';

export const location = () => ({
  requestBackgroundPermission: jest.fn(async () => 'denied'),
  startBackgroundUpdates: jest.fn(async () => undefined),
  requestForegroundPermission: jest.fn(async () => 'granted'),
  getCurrentPosition: jest.fn(async () => ({ latitude: 45.46, longitude: 9.19 })),
});

export const notifications = () => ({
  getNotificationPermission: jest.fn(async () => 'granted'),
  getDevicePushToken: jest.fn(async () => 'push-device-1'),
  setPresentation: jest.fn(),
  addReceivedListener: jest.fn(() => () => undefined),
});

export const splash = () => ({ holdSplash: jest.fn(async () => undefined), hideSplash: jest.fn(async () => undefined) });

export const tasks = () => ({ defineTask: jest.fn(), registerPeriodicTask: jest.fn(async () => undefined) });

export const webView = () => {
  const WebView = (props: object) => createElement('RNCWebView', props);
  return { WebView, default: WebView };
};
