import AsyncStorage from '@react-native-async-storage/async-storage';

// The app's own answers that belong to this install: iOS keeps keychain
// items after an uninstall, so nothing here goes with the session token.
export const preferences = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
};
