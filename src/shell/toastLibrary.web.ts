import type Toast from 'react-native-toast-message';

import { pageSettled } from '../platform/pageSettled';

import { loadLater } from './laterChunk';

export type ToastLibrary = typeof Toast;

// Browsers: the toast library (and the animation library it draws with)
// comes in the chunk loaded after the first card, or at the first toast if
// one comes sooner.
export const loadedLater = true;

let library: ToastLibrary | undefined;
let arrived: (library: ToastLibrary) => void;
const arrival = new Promise<ToastLibrary>((resolve) => (arrived = resolve));

export function toastLibraryNow(): ToastLibrary | undefined {
  return library;
}

export function loadToastLibrary(): Promise<ToastLibrary> {
  return loadLater().then((chunk) => {
    library = chunk.Toast;
    arrived(library);
    return library;
  });
}

// Resolves once the library is there, without fetching it.
export function whenToastLibrary(): Promise<ToastLibrary> {
  return arrival;
}

// The chunk is fetched after the first card in any case.
pageSettled()
  .then(loadToastLibrary)
  .catch(() => undefined);
