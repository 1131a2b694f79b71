import * as SecureStore from 'expo-secure-store';

// The session token is a secret: on phones it lives in the Keychain / Keystore.
// AFTER_FIRST_UNLOCK so that the background task can still read it while the
// phone is locked.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

export const keyValueStore = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key, options),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value, options),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key, options),
};
