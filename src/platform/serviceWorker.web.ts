import { debugLog } from './log';
import { pageSettled } from './pageSettled';

type Container = Pick<ServiceWorkerContainer, 'controller' | 'register' | 'addEventListener'>;

// The worker (written at export by kit/serviceWorker.mjs) caches the
// export's files for the next start. It is registered only once the first
// card is up, since installing it downloads the whole export. A new export's
// worker takes over at once; the page then reloads, so it never runs old code
// against a new cache (whose lazy chunks would be gone).
export function registerServiceWorker({
  container = defaultContainer(),
  when = pageSettled,
  reload = reloadPage,
}: {
  container?: Container;
  when?: () => Promise<void>;
  reload?: () => void;
} = {}): void {
  // Development builds (expo start) have no worker to register.
  if (!container || (typeof __DEV__ !== 'undefined' && __DEV__)) return;
  const updating = !!container.controller;
  let reloaded = false;
  container.addEventListener('controllerchange', () => {
    // The first install also takes control: nothing old runs then.
    if (!updating || reloaded) return;
    reloaded = true;
    reload();
  });
  when()
    .then(() => container.register('/sw.js'))
    .catch((e: unknown) => debugLog.warn('service worker: registration failed', e));
}

function defaultContainer(): Container | undefined {
  const nav = (globalThis as { navigator?: { serviceWorker?: Container } }).navigator;
  return nav?.serviceWorker;
}

function reloadPage(): void {
  (globalThis as { location?: { reload(): void } }).location?.reload();
}
