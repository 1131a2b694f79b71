import { useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { brandLogo } from '../controls/BrandLogo';
import { preloadImages } from '../platform/assets';
import { debugLog } from '../platform/log';
import { holdSplash } from '../platform/splash';
import { AppProvider } from './AppProvider';
import { RouteTable } from './RouteTable';

// Draws nothing until the logo is loaded, so the held splash screen stays in
// view; start-up hides it once it knows the first route.
export function Root() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    (async () => {
      try {
        await holdSplash();
        await preloadImages([brandLogo]);
      } catch (e) {
        debugLog.warn('root: splash or logo preload failed', e);
      }
      if (live) setReady(true);
    })();
    return () => {
      live = false;
    };
  }, []);

  if (!ready) return null;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppProvider>
        <RouteTable />
      </AppProvider>
    </SafeAreaProvider>
  );
}
