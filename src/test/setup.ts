import { cleanupAsync } from '@testing-library/react-native/build/pure';

import { failOnPrinted } from './consoleGuard';

// Async storage has an official in-memory mock for tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The app ships as its own build, never inside Expo Go; jest-expo's module
// mocks include Expo Go's, and with it expo-notifications throws at load on
// Android and the background modules warn as they do in Expo Go.
jest.mock('expo/src/environment/ExpoGo', () => ({
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));

// expo-notifications loads three Android-only native modules at import that
// jest-expo's module mocks (taken from iOS) lack; they answer as a phone
// without channels or topics does.
const androidOnly: Record<string, Record<string, () => Promise<unknown>>> = {
  ExpoTopicSubscriptionModule: {
    subscribeToTopicAsync: async () => null,
    unsubscribeFromTopicAsync: async () => null,
  },
  ExpoNotificationChannelManager: {
    getNotificationChannelsAsync: async () => [],
    getNotificationChannelAsync: async () => null,
    setNotificationChannelAsync: async () => null,
    deleteNotificationChannelAsync: async () => undefined,
  },
  ExpoNotificationChannelGroupManager: {
    getNotificationChannelGroupsAsync: async () => [],
    getNotificationChannelGroupAsync: async () => null,
    setNotificationChannelGroupAsync: async () => null,
    deleteNotificationChannelGroupAsync: async () => undefined,
  },
};
// expo-battery and expo-intent-launcher have no module mock in jest-expo: a
// phone without power restrictions stands in (test/fakeTaskManager has one
// with them).
const powerModules: Record<string, Record<string, (...args: unknown[]) => unknown>> = {
  ExpoBattery: {
    isBatteryOptimizationEnabledAsync: async () => false,
    isLowPowerModeEnabledAsync: async () => false,
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
  ExpoIntentLauncher: { startActivity: async () => ({ resultCode: 0 }) },
};
const nativeModules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules;
if (nativeModules) {
  for (const [name, module] of Object.entries({ ...androidOnly, ...powerModules })) nativeModules[name] ??= module;
}

// React Native's preset makes the clock a jest.fn, which keeps every call
// and its answer for the whole file: React's scheduler and the query library
// read it constantly, and a long suite held some 700 MB of those records. The
// same clock without the record.
globalThis.performance.now = Date.now;

afterEach(async () => {
  // What the test drew goes as soon as it ends, before a timer it left (the
  // end of a fade) can update it outside act. The library's own clean-up
  // comes later, after a turn of the event loop.
  await cleanupAsync();
  failOnPrinted();
});
// This runs before the test file's own after-each hooks: a line those print
// fails the next test (the message names the test it came from), and lines
// printed after the last test fail the file.
afterAll(failOnPrinted);
