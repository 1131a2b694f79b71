import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { brandLogo } from '../controls/BrandLogo';
import { COLUMN_MAX_WIDTH } from '../controls/sizing';
import { colors } from '../controls/theme';
import { language, languageReady } from '../messages';
import { preloadImages } from '../platform/assets';
import { markDocumentLanguage } from '../platform/locale';
import { debugLog } from '../platform/log';
import { holdSplash } from '../platform/splash';
import { startMetrics } from '../platform/windowMetrics';

import { AppProvider } from './AppProvider';
import { RouteTable } from './RouteTable';

markDocumentLanguage(language);

// On a wide browser window the app keeps a phone's width, centred; the sizes
// of the controls are shares of this column (controls/sizing).
function Column({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return children;
  return (
    <View style={styles.outside}>
      {/* The page's one landmark: everything the app shows lies in it. */}
      <View style={styles.column} role="main">
        {children}
      </View>
    </View>
  );
}

// Draws nothing until the logo is loaded, so the held splash screen stays in
// view; start-up hides it once it knows the first route.
export function Root() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        await holdSplash();
        await Promise.all([preloadImages([brandLogo]), languageReady()]);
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
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <Column>
        <AppProvider>
          <RouteTable />
        </AppProvider>
      </Column>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, alignItems: 'center', backgroundColor: colors.discGrey },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, backgroundColor: colors.white, overflow: 'hidden' },
});
