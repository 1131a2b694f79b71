import { keyValueStore } from '../platform/keyValueStore';
import { debugLog } from '../platform/log';

type Done = () => void;

export function getStorage(key: string): Promise<string | null> {
  return keyValueStore.getItem(key);
}

// Whether a session token is stored; a store that cannot be read holds none
// that a request could send.
export function hasStoredToken(): Promise<boolean> {
  return keyValueStore.getItem('token').then(
    (token) => typeof token === 'string' && token !== '',
    () => false,
  );
}

// The completion step runs once the store has finished, whatever its outcome:
// callers move on from it (sign-in to the rider record, a failed session check
// to "Login").
export function saveStorage(key: string, value: string, done?: Done): void {
  void keyValueStore
    .setItem(key, value)
    .catch((e: unknown) => debugLog.warn('storage: save failed', key, e))
    .then(() => done?.());
}

export function removeStorage(key: string, done?: Done): void {
  void keyValueStore
    .removeItem(key)
    .catch((e: unknown) => debugLog.warn('storage: remove failed', key, e))
    .then(() => done?.());
}
