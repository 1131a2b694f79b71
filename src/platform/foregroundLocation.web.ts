import type { Accuracy, Fix, PermissionStatus } from './foregroundLocation';

export type { Accuracy, Fix, PermissionStatus, ServiceNotice } from './foregroundLocation';

// The browser's geolocation, asked the way expo-location's web module asks
// it, without that module in the web bundle.

interface Geolocation {
  getCurrentPosition(
    found: (position: { coords: Fix }) => void,
    failed: (error: { code: number; PERMISSION_DENIED: number }) => void,
    options?: { maximumAge?: number; enableHighAccuracy?: boolean; timeout?: number },
  ): void;
}
interface Browser {
  permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ state: string }> };
  geolocation: Geolocation;
}

const browser = () => (globalThis as unknown as { navigator: Browser }).navigator;

// A query: nobody is asked. The browser's "prompt" is a question not yet
// answered.
export async function getForegroundPermission(): Promise<PermissionStatus> {
  const nav = browser();
  if (!nav?.permissions?.query) throw new Error('navigator.permissions API is not available');
  const { state } = await nav.permissions.query({ name: 'geolocation' });
  return state === 'granted' || state === 'denied' ? state : 'undetermined';
}

// How often the permission is read again while the question is open.
export const PERMISSION_POLL_MS = 500;

// May show the browser's question: asking for a position is what asks. The
// answer is what the position request says or, whichever comes first, the
// permission once it is no longer "prompt": WebKit can record a refusal
// without ever calling the request back, which would leave the sign-in's
// location step, and Home's tracking line after it, waiting for ever. A
// question nobody has answered yet stays open.
export async function requestForegroundPermission(): Promise<PermissionStatus> {
  const nav = browser();
  const permissions = nav?.permissions;
  if (!permissions?.query) throw new Error('navigator.permissions API is not available');
  const { state } = await permissions.query({ name: 'geolocation' });
  if (state === 'granted' || state === 'denied') return state;
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const answer = (status: PermissionStatus) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(status);
    };
    const readAgain = (): void => {
      timer = setTimeout(() => {
        void permissions.query({ name: 'geolocation' }).then(
          (now) => read(now.state),
          () => read(undefined),
        );
      }, PERMISSION_POLL_MS);
    };
    const read = (now: string | undefined) => {
      if (done) return;
      if (now === 'granted' || now === 'denied') answer(now);
      else readAgain();
    };
    nav.geolocation.getCurrentPosition(
      () => answer('granted'),
      // Only a refusal is a refusal; a fix that merely failed leaves the
      // question answered.
      (error) => answer(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
    );
    if (!done) readAgain();
  });
}

// A phone's one-shot fix ends by itself: iOS answers a location request with
// a fix or an error (expo-location's LocationRequester), Android's fused
// provider gives up on a current-location request after a bounded time and
// expo-location rejects its empty answer (LocationHelpers.requestSingleLocation).
// A browser waits for ever unless told, so the fix is given this limit, well
// inside the minute between two reports. Tests shorten it.
export const fixSettings = { timeoutMs: 20_000 };

// The app asks for the coarsest fix, which the browser serves without its
// high-accuracy mode, and takes a position of any age. The limit is passed to
// the browser and also kept here, for a browser that lets it pass.
export async function getCurrentPosition(_accuracy: Accuracy): Promise<Fix> {
  const limit = fixSettings.timeoutMs;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no position within ' + limit + ' ms')), limit);
    browser().geolocation.getCurrentPosition(
      ({ coords }) => {
        clearTimeout(timer);
        resolve({ latitude: coords.latitude, longitude: coords.longitude });
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
      { maximumAge: Infinity, enableHighAccuracy: false, timeout: limit },
    );
  });
}
