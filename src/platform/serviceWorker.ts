// Phones install the app: there is nothing to cache. The web variant
// registers the service worker.
export function registerServiceWorker(): void {}
