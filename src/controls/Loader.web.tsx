import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssAnimation } from './cssAnimation';
import { FADE_MS, LoaderBox, overlayProps, styles, type LoaderProps } from './loaderOverlay';

export type { LoaderProps } from './loaderOverlay';

// The phones' fades, run by the browser as CSS animations: nothing runs
// while the loader is not shown.
export function Loader({ visible }: LoaderProps) {
  // Stays mounted while it fades out, but stops taking touches at once.
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);

  useEffect(() => {
    if (visible || !shown) return undefined;
    const gone = setTimeout(() => setShown(false), FADE_MS);
    return () => clearTimeout(gone);
  }, [visible, shown]);

  if (!shown) return null;

  return (
    <View
      style={[styles.overlay, visible ? fades.in : fades.out, { pointerEvents: visible ? 'auto' : 'none' }]}
      {...overlayProps(visible)}
    >
      <LoaderBox />
    </View>
  );
}

const fade = (from: number, to: number) =>
  cssAnimation({
    animationKeyframes: [{ from: { opacity: from }, to: { opacity: to } }],
    animationDuration: `${FADE_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  });

const fades = StyleSheet.create({ in: fade(0, 1), out: fade(1, 0) });
