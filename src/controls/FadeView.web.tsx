import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { FADE_MS, type FadeViewProps } from './fade';

// In and out slowly, as the phones' timing does by default.
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

// The fade is stepped frame by frame here, so that the animation library
// stays out of the browser's first bundle. A change of `shown` midway turns
// the running fade around from where it is.
export function FadeView({ shown, opacity = 1, onHidden, style, children }: FadeViewProps) {
  const [value, setValue] = useState(0);
  const now = useRef(0);
  const hidden = useRef(onHidden);
  useLayoutEffect(() => {
    hidden.current = onHidden;
  });

  useEffect(() => {
    const from = now.current;
    const to = shown ? opacity : 0;
    let start: number | undefined;
    let frame = 0;
    const step = (time: number) => {
      start ??= time;
      const t = Math.min(1, (time - start) / FADE_MS);
      now.current = from + (to - from) * easeInOut(t);
      setValue(now.current);
      if (t < 1) frame = requestAnimationFrame(step);
      else if (!shown) hidden.current?.();
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [shown, opacity]);

  return <View style={[style, { opacity: value }]}>{children}</View>;
}
