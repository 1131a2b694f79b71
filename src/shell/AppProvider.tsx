import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { LocationDisclosure } from '../account/LocationDisclosure';
import { AppContext, type AppContextValue, type AppState } from '../state/AppContext';
import { groupCart } from '../state/groupCart';
import { QueryProvider } from '../state/queries/client';
import { followRider } from '../state/queries/rider';
import { listenForNotifications } from './notificationRouting';
import { watchTracking } from './positionReports';
import { resumeStartUp, startUp } from './startUp';
import { showToast, ToastHost } from './toast';

// The process's steps run once: a remount (or React's double mount in
// development) must not add a second listener or timer. None of them is
// undone.
let started = false;
// Providers mounted now: a root mounted again after the last one went (the
// same JavaScript runtime on Android) checks the session again.
let live = 0;

function onMount(update: (partial: Partial<AppState>) => void): void {
  if (!started) {
    started = true;
    listenForNotifications();
    watchTracking();
    void startUp(update);
  } else if (live === 0) {
    resumeStartUp(update);
  }
  live += 1;
}

export function AppProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<AppState>({});
  // Shallow merge: a named field is replaced whole, the others are kept.
  const update = useCallback((partial: Partial<AppState>) => setState((prev) => ({ ...prev, ...partial })), []);
  const runStartUp = useCallback(() => void startUp(update), [update]);
  // React's development double mount runs the effect twice on one provider:
  // only the first is a mount.
  const counted = useRef(false);

  useLayoutEffect(() => {
    if (counted.current) live += 1;
    else onMount(update);
    counted.current = true;
    return () => {
      live -= 1;
    };
  }, [update]);

  // A rider record read again (after a save) replaces the shared one, and
  // the user's `enabled` follows it.
  useEffect(
    () =>
      followRider((rider) =>
        setState((prev) => ({ ...prev, rider, user: prev.user && { ...prev.user, enabled: rider.enabled } })),
      ),
    [],
  );

  const value = useMemo<AppContextValue>(
    () => ({ state, update, showToast, groupCart, startUp: runStartUp }),
    [state, update, runStartUp],
  );

  return (
    <AppContext.Provider value={value}>
      <QueryProvider>{children}</QueryProvider>
      <LocationDisclosure />
      <ToastHost />
    </AppContext.Provider>
  );
}
