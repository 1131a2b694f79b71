import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { FADE_MS, LoaderBox, overlayProps, styles, type LoaderProps } from './loaderOverlay';

export type { LoaderProps } from './loaderOverlay';

export function Loader({ visible }: LoaderProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  // Stays mounted while it fades out, but stops taking touches at once.
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);

  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: FADE_MS, useNativeDriver: true });
    fade.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => fade.stop();
  }, [visible, opacity]);

  if (!shown) return null;

  return (
    <Animated.View style={[styles.overlay, { opacity, pointerEvents: visible ? 'auto' : 'none' }]} {...overlayProps(visible)}>
      <LoaderBox />
    </Animated.View>
  );
}
