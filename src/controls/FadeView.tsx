import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';

import { FADE_MS, type FadeViewProps } from './fade';

// Starts from nothing; a change of `shown` midway turns the running fade
// around from where it is.
export function FadeView({ shown, opacity = 1, onHidden, style, children }: FadeViewProps) {
  const [value] = useState(() => new Animated.Value(0));
  const hidden = useRef(onHidden);
  useLayoutEffect(() => {
    hidden.current = onHidden;
  });

  useEffect(() => {
    const fade = Animated.timing(value, { toValue: shown ? opacity : 0, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' });
    fade.start(({ finished }) => {
      if (finished && !shown) hidden.current?.();
    });
    return () => fade.stop();
  }, [shown, opacity, value]);

  return <Animated.View style={[style, { opacity: value }]}>{children}</Animated.View>;
}
