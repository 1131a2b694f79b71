import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { debugLog } from './log';

export type IconFamily = 'ionicons' | 'FontAwesome' | 'icomoon';

const FILES: Record<IconFamily, number> = {
  ionicons: require('../assets/ionicons.ttf'),
  FontAwesome: require('../assets/fontawesome.ttf'),
  icomoon: require('../assets/icomoon.ttf'),
};

// Phones register a family from its bundled file the first time one of its
// glyphs is drawn. Until then the caller draws nothing: a text laid out in a
// family that is not registered yet falls back to the system font and is
// not laid out again when the family arrives.
export function useIconFont(family: IconFamily): boolean {
  const [loaded, setLoaded] = useState(() => Font.isLoaded(family));

  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    Font.loadAsync({ [family]: FILES[family] }).then(
      () => {
        if (live) setLoaded(true);
      },
      (e: unknown) => debugLog.warn(`icons: font ${family} not loaded`, e),
    );
    return () => {
      live = false;
    };
  }, [family, loaded]);

  return loaded;
}
