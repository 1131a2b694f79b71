import { type ComponentType, lazy, Suspense } from 'react';

import { pageSettled } from '../platform/pageSettled';

// The web build: the screens the first card does not need come as chunks of
// their own, fetched once the first card is up (so a tap rarely waits for
// one), or at the tap that needs one sooner. Home and Login stay in the
// first bundle.

function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchOnce = () => (loading ??= load().then((component) => ({ default: component })));
  pageSettled().then(fetchOnce, () => undefined);
  const Lazy = lazy(fetchOnce);
  // The screen's white card is drawn by the stack while the chunk arrives.
  const Screen = (props: P) => (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
  return Screen;
}

export const EnablePositionScreen = later(() => import('../account/EnablePositionScreen').then((m) => m.EnablePositionScreen));
export const SettingsScreen = later(() => import('../account/SettingsScreen').then((m) => m.SettingsScreen));
export const OrderDetailScreen = later(() => import('../orders/OrderDetailScreen').then((m) => m.OrderDetailScreen));
export const ProfileScreen = later(() => import('../orders/ProfileScreen').then((m) => m.ProfileScreen));
