import { useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

import { LocationDisclosure } from '../account/LocationDisclosure';
import type { RiderRecord } from '../api';
import { AppContext, type AppContextValue, type AppState } from '../state/AppContext';
import { groupCart } from '../state/groupCart';
import { QueryProvider } from '../state/queries/client';
import { keptRider } from '../state/queries/rider';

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

// The state as screens read it: the rider record is the query's, and the
// user's `enabled` is the record's.
function withRider(state: AppState, rider: RiderRecord | undefined): AppState {
  const user = state.user && rider ? { ...state.user, enabled: rider.enabled } : state.user;
  return { ...state, user, rider };
}

export function AppProvider({ children }: { children: ReactNode }) {
  const [own, setState] = useState<AppState>({});
  const rider = useSyncExternalStore(keptRider.watch, keptRider.current);
  // Shallow merge: a named field is replaced whole, the others are kept. The
  // rider record goes to the query, its one home.
  const update = useCallback((partial: Partial<AppState>) => {
    const { rider: record, ...rest } = partial;
    if ('rider' in partial) keptRider.set(record);
    setState((prev) => ({ ...prev, ...rest }));
  }, []);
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

  const state = useMemo(() => withRider(own, rider), [own, rider]);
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
