import { pageSettled } from './pageSettled';

// The export's page names an empty icon and keeps the real one aside (see
// kit/serviceWorker.mjs); it is put in once the first card is up, so that
// its request takes no connection from the first card's.
export function showPageIcon({ when = pageSettled }: { when?: () => Promise<void> } = {}): void {
  const doc = (globalThis as { document?: Document }).document;
  const link = doc?.querySelector<HTMLLinkElement>('link[rel="icon"][data-href]');
  if (!link) return;
  when()
    .then(() => {
      const href = link.getAttribute('data-href');
      if (href) link.setAttribute('href', href);
    })
    .catch(() => undefined);
}
