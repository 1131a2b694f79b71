import { pageSettled } from '../platform/pageSettled';

// Browsers only (imported by web variants): the chunk of what the first card
// does not need, fetched once the first card is up (so a tap rarely waits
// for it), or sooner by the first thing that needs it. A failed fetch is
// tried again by the next that asks.
type Later = typeof import('./afterFirstCard');

let loading: Promise<Later> | undefined;

export function loadLater(): Promise<Later> {
  loading ??= import('./afterFirstCard').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

pageSettled().then(loadLater).catch(() => undefined);
