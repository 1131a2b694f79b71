import { useCallback, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';

import { AppContext, type AppContextValue, type AppState } from '../state/AppContext';
import { groupCart } from '../state/groupCart';
import { QueryProvider } from '../state/queries/client';
import { listenForNotifications, registerPush } from './notificationRouting';
import { startUp } from './startUp';
import { showToast, ToastHost } from './toast';

// The mount steps run once per process: a remount (or React's double mount in
// development) must not register twice, add a second listener or restart the
// sequence. None of them is undone.
let mounted = false;

function onFirstMount(update: (partial: Partial<AppState>) => void): void {
  if (mounted) return;
  mounted = true;
  void registerPush();
  listenForNotifications();
  void startUp(update);
}

export function AppProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<AppState>({});
  // Shallow merge: a named field is replaced whole, the others are kept.
  const update = useCallback((partial: Partial<AppState>) => setState((prev) => ({ ...prev, ...partial })), []);
  const runStartUp = useCallback(() => void startUp(update), [update]);

  useLayoutEffect(() => onFirstMount(update), [update]);

  const value = useMemo<AppContextValue>(
    () => ({ state, update, showToast, groupCart, startUp: runStartUp }),
    [state, update, runStartUp],
  );

  return (
    <AppContext.Provider value={value}>
      <QueryProvider>{children}</QueryProvider>
      <ToastHost />
    </AppContext.Provider>
  );
}
