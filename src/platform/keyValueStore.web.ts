import { pageStorage } from './pageStorage.web';

// Browsers have no secure store; the page's own storage is the fallback.
export const keyValueStore = pageStorage;
