import type { Accuracy, Fix, PermissionStatus } from './foregroundLocation';

export type { Accuracy, Fix, PermissionStatus, ServiceNotice } from './foregroundLocation';

// The browser's geolocation, asked the way expo-location's web module asks
// it, without that module in the web bundle.

interface Geolocation {
  getCurrentPosition(
    found: (position: { coords: Fix }) => void,
    failed: (error: { code: number; PERMISSION_DENIED: number }) => void,
    options?: { maximumAge?: number; enableHighAccuracy?: boolean },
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

// May show the browser's question: asking for a position is what asks.
export async function requestForegroundPermission(): Promise<PermissionStatus> {
  const nav = browser();
  if (!nav?.permissions?.query) throw new Error('navigator.permissions API is not available');
  const { state } = await nav.permissions.query({ name: 'geolocation' });
  if (state === 'granted' || state === 'denied') return state;
  return new Promise((resolve) => {
    nav.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // Only a refusal is a refusal; a fix that merely failed leaves the
      // question answered.
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
    );
  });
}

// The app asks for the coarsest fix, which the browser serves without its
// high-accuracy mode, and takes a position of any age.
export async function getCurrentPosition(_accuracy: Accuracy): Promise<Fix> {
  return new Promise((resolve, reject) => {
    browser().geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      reject,
      { maximumAge: Infinity, enableHighAccuracy: false },
    );
  });
}
