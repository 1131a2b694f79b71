import { debugLog } from './log';
import { keepCoverFor } from './splash.web';
import { webAssetUri } from './webAssetUri';

function loadImage(uri: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('image not loaded: ' + uri));
    img.src = uri;
  });
}

// The page's cover stands for the phones' splash screen: the images load
// while the app is built behind it and sends its first requests, and the
// cover stays until they are in. Waiting before building the app, as the
// phones do, would put a whole round trip before those requests.
export async function preloadImages(modules: number[]): Promise<void> {
  const loading = Promise.all(modules.map((m) => loadImage(webAssetUri(m))));
  keepCoverFor(loading.catch((e: unknown) => debugLog.warn('root: logo preload failed', e)));
}
