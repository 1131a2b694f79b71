import Toast from 'react-native-toast-message';

export type ToastLibrary = typeof Toast;

// Phones: the toast library is part of the bundle, drawn from the start.
export const loadedLater = false;

export function toastLibraryNow(): ToastLibrary | undefined {
  return Toast;
}

export function loadToastLibrary(): Promise<ToastLibrary> {
  return Promise.resolve(Toast);
}

export function whenToastLibrary(): Promise<ToastLibrary> {
  return Promise.resolve(Toast);
}
