import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { FADE_MS, type FadeViewProps } from './fade';

// The browser runs the fade (a CSS transition of the opacity), so the
// animation library stays out of the first bundle. Starts from nothing: the
// target is set two frames after the view is drawn, so the browser has
// painted the start of the transition.
export function FadeView({ shown, opacity = 1, onHidden, style, children }: FadeViewProps) {
  const [value, setValue] = useState(0);
  const hidden = useRef(onHidden);
  hidden.current = onHidden;

  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setValue(shown ? opacity : 0));
    });
    const done = shown ? undefined : setTimeout(() => hidden.current?.(), FADE_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(done);
    };
  }, [shown, opacity]);

  return <View style={[style, styles.fade, { opacity: value }]}>{children}</View>;
}

const styles = StyleSheet.create({
  fade: { transitionProperty: 'opacity', transitionDuration: `${FADE_MS}ms` } as ViewStyle,
});
