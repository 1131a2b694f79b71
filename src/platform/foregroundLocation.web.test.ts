/**
 * @jest-environment jsdom
 */
import ExpoLocationWeb from 'expo-location/build/ExpoLocation.web.js';

import { getCurrentPosition, requestForegroundPermission } from './foregroundLocation.web';

// A browser's answers: the permission state, then what asking for a position
// gives (a fix, or an error code: 1 refused, 2 unavailable, 3 timed out).
function fakeBrowser(state: string, answer: { fix: { latitude: number; longitude: number } } | { code: number }) {
  type Options = { maximumAge?: number; enableHighAccuracy?: boolean };
  const getCurrentPosition = jest.fn((found: (p: unknown) => void, failed: (e: unknown) => void, _options?: Options) => {
    if ('fix' in answer) found({ coords: { ...answer.fix, accuracy: 3000 }, timestamp: Date.now() });
    else failed({ code: answer.code, PERMISSION_DENIED: 1 });
  });
  Object.defineProperty(window.navigator, 'permissions', {
    value: { query: jest.fn(async () => ({ state })) },
    configurable: true,
  });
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
    expect(ours).toEqual({ maximumAge: theirs?.maximumAge, enableHighAccuracy: theirs?.enableHighAccuracy });
  });

  it('fails when the browser has no fix', async () => {
    fakeBrowser('granted', { code: 2 });
    await expect(getCurrentPosition('lowest')).rejects.toMatchObject({ code: 2 });
  });
});
