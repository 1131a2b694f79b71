import { pageSettled } from '../platform/pageSettled';
import { loadResponderSystem, setResponderLoader } from '../platform/responderEvents.web';

// Browsers only (imported by web variants): the chunks of what the first card
// does not need, fetched once the first card is up (so a tap rarely waits
// for them), or sooner by the first thing that needs one. A failed fetch is
// tried again by the next that asks.
type Later = typeof import('./afterFirstCard');
type Account = typeof import('./accountChunk');

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

export const loadLater: () => Promise<Later> = once(() => import('./afterFirstCard'));
export const loadAccount: () => Promise<Account> = once(() => import('./accountChunk'));
// react-native-web's responder system, for the views that claim touches
// (the scroll view, the toast's swipe, the loading overlay).
setResponderLoader(() => import('../platform/responderSystem.web'));

pageSettled()
  .then(() => Promise.all([loadLater(), loadAccount(), loadResponderSystem()]))
  .catch(() => undefined);
