/**
 * @jest-environment jsdom
 */
import ExpoLocationWeb from 'expo-location/build/ExpoLocation.web.js';

import {
  fixSettings,
  getCurrentPosition,
  getForegroundPermission,
  PERMISSION_POLL_MS,
  requestForegroundPermission,
} from './foregroundLocation.web';

// The page's geolocation permission, as the browser holds it.
const permission = { state: 'prompt' };
const queries = () => (window.navigator as unknown as { permissions: { query: jest.Mock } }).permissions.query.mock.calls.length;

// A browser's answers: the permission state, then what asking for a position
// gives (a fix, or an error code: 1 refused, 2 unavailable, 3 timed out).
function fakeBrowser(state: string, answer: { fix: { latitude: number; longitude: number } } | { code: number } | 'never') {
  type Options = { maximumAge?: number; enableHighAccuracy?: boolean; timeout?: number };
  const getCurrentPosition = jest.fn((found: (p: unknown) => void, failed: (e: unknown) => void, _options?: Options) => {
    if (answer === 'never') return;
    if ('fix' in answer) found({ coords: { ...answer.fix, accuracy: 3000 }, timestamp: Date.now() });
    else failed({ code: answer.code, PERMISSION_DENIED: 1 });
  });
  permission.state = state;
  // As the browser: each query hands out a new status object, whose state
  // follows the permission from then on.
  const query = jest.fn(async () => ({
    get state() {
      return permission.state;
    },
  }));
  Object.defineProperty(window.navigator, 'permissions', { value: { query }, configurable: true });
  Object.defineProperty(window.navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true });
  return getCurrentPosition;
}

const FIX = { fix: { latitude: 45.47, longitude: 9.2 } };

// expo-location's own web module, run on the same browser, is the reference.
describe('the browser location permission', () => {
  it.each([
    ['granted', FIX, 'granted'],
    ['denied', FIX, 'denied'],
    ['prompt', FIX, 'granted'],
    ['prompt', { code: 1 }, 'denied'],
    ['prompt', { code: 2 }, 'granted'],
    ['prompt', { code: 3 }, 'granted'],
  ])('in state %s answering %j is %s, as expo-location says', async (state, answer, status) => {
    fakeBrowser(state, answer);
    await expect(requestForegroundPermission()).resolves.toBe(status);
    await expect(ExpoLocationWeb.requestForegroundPermissionsAsync()).resolves.toMatchObject({ status });
  });

  it('asks the browser once while the permission stays granted, and sees it revoked', async () => {
    fakeBrowser('granted', FIX);
    for (let i = 0; i < 5; i++) await expect(getForegroundPermission()).resolves.toBe('granted');
    expect(queries()).toBeLessThanOrEqual(1);
    permission.state = 'denied';
    await expect(getForegroundPermission()).resolves.toBe('denied');
    // Not granted: asked afresh each time, and a later grant is seen.
    await getForegroundPermission();
    const asked = queries();
    permission.state = 'granted';
    await expect(getForegroundPermission()).resolves.toBe('granted');
    expect(queries()).toBe(asked + 1);
  });

  // WebKitGTK without a location service, seen in its MiniBrowser: the
  // question is refused at once, the permission reads "denied" from then on,
  // and the position request is never called back.
  describe('a browser that never calls the request back', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    function answeredLater(after: string | undefined) {
      const ask = fakeBrowser('prompt', 'never');
      const query = jest.fn(async () => ({ state: ask.mock.calls.length > 0 && after ? after : 'prompt' }));
      Object.defineProperty(window.navigator, 'permissions', { value: { query }, configurable: true });
      return requestForegroundPermission().then(
        (status) => status,
        () => 'failed',
      );
    }

    it.each(['denied', 'granted'])('takes a question answered %s from the permission', async (after) => {
      const outcome = answeredLater(after);
      await jest.advanceTimersByTimeAsync(PERMISSION_POLL_MS);
      expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe(after);
    });

    it('keeps waiting while the question is still open', async () => {
      const outcome = answeredLater(undefined);
      await jest.advanceTimersByTimeAsync(PERMISSION_POLL_MS * 20);
      expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    });
  });

  it('asks afresh after a fix refused, even if the kept status still says granted', async () => {
    fakeBrowser('granted', { code: 1 });
    await getForegroundPermission();
    const stale = { state: 'granted' };
    const query = jest.fn(async () => stale);
    Object.defineProperty(window.navigator, 'permissions', { value: { query }, configurable: true });
    await getForegroundPermission();
    await expect(getCurrentPosition('low')).rejects.toMatchObject({ code: 1 });
    await getForegroundPermission();
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('fails where the browser cannot tell its permissions', async () => {
    fakeBrowser('granted', FIX);
    Object.defineProperty(window.navigator, 'permissions', { value: undefined, configurable: true });
    await expect(requestForegroundPermission()).rejects.toThrow();
    await expect(ExpoLocationWeb.requestForegroundPermissionsAsync()).rejects.toThrow();
  });
});

describe('a one-shot fix in the browser', () => {
  it.each(['lowest', 'low'] as const)('at %s accuracy asks the browser as expo-location does', async (accuracy) => {
    const ask = fakeBrowser('granted', FIX);
    await expect(getCurrentPosition(accuracy)).resolves.toEqual(FIX.fix);
    const ours = ask.mock.calls[0][2];
    await ExpoLocationWeb.getCurrentPositionAsync({ accuracy: accuracy === 'lowest' ? 1 : 2 });
    const theirs = ask.mock.calls[1][2];
    expect(ours).toMatchObject({ maximumAge: theirs?.maximumAge, enableHighAccuracy: theirs?.enableHighAccuracy });
  });

  // A browser waits for ever unless told; the phones' fixes end by themselves.
  describe('that never comes', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('fails at the time limit, which the browser is told as well', async () => {
      const ask = fakeBrowser('granted', 'never');
      const outcome = getCurrentPosition('lowest').then(
        () => 'fix',
        () => 'failed',
      );
      await jest.advanceTimersByTimeAsync(fixSettings.timeoutMs - 1);
      expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe('failed');
      expect(ask.mock.calls[0][2]?.timeout).toBe(fixSettings.timeoutMs);
    });

    it('counts as no fix for the shell', async () => {
      jest.resetModules();
      // The shell's location adapter, as the web build resolves it.
      jest.doMock('./location', () => require('./foregroundLocation.web'));
      fakeBrowser('granted', 'never');
      const { getPosition } = require('../state/position') as typeof import('../state/position');
      const { fixSettings: limit } = require('./foregroundLocation.web') as typeof import('./foregroundLocation.web');
      const outcome = getPosition().then(
        () => 'fix',
        (e: Error) => e.name,
      );
      await jest.advanceTimersByTimeAsync(limit.timeoutMs);
      await expect(outcome).resolves.toBe('PositionUnavailable');
    });
  });

  it('fails when the browser has no fix', async () => {
    fakeBrowser('granted', { code: 2 });
    await expect(getCurrentPosition('lowest')).rejects.toMatchObject({ code: 2 });
  });
});
