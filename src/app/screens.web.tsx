import { type ComponentType, lazy, Suspense } from 'react';

import { loadLater } from './laterChunk';

// The web build: Home is in the first bundle; the other screens come in the
// chunk loaded after the first card, Login too (a signed-in start never
// draws it, and with it go the text field and the address check).

function later<P extends object>(pick: (chunk: Awaited<ReturnType<typeof loadLater>>) => ComponentType<P>): ComponentType<P> {
  const Lazy = lazy(() => loadLater().then((chunk) => ({ default: pick(chunk) })));
  // The screen's white card is drawn by the stack while the chunk arrives.
  const Screen = (props: P) => (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
  return Screen;
}

export const LoginScreen = later((m) => m.LoginScreen);
export const EnablePositionScreen = later((m) => m.EnablePositionScreen);
export const SettingsScreen = later((m) => m.SettingsScreen);
export const OrderDetailScreen = later((m) => m.OrderDetailScreen);
export const ProfileScreen = later((m) => m.ProfileScreen);
