import { type RefObject, useLayoutEffect } from 'react';
import UIManager from 'react-native-web/dist/exports/UIManager';

// react-native-web's onLayout, put in place of the library's hook by the
// bundler (metro.config.js). The same events from one ResizeObserver; the
// only change is the event's `target`, a plain value here. The library
// defines it as a getter closing over the observer's entry: the getter lands
// in the shape every layout event shares, so the first view measured after
// the shape was made stays alive with its whole subtree once it has gone (an
// order card delivered hours ago, in a long shift).

const HANDLER = '__reactLayoutHandler';

type LayoutEvent = {
  nativeEvent: { layout: { x: number; y: number; width: number; height: number; left: number; top: number }; target: Element };
  timeStamp: number;
};
type Handler = (event: LayoutEvent) => void;
type Host = Element & { [HANDLER]?: Handler };

let observer: ResizeObserver | null | undefined;

function layoutObserver(): ResizeObserver | null {
  if (observer === undefined) {
    observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            for (const entry of entries) {
              const node = entry.target as Host;
              if (typeof node[HANDLER] !== 'function') continue;
              // Border-box sizes relative to the parent, which the entry does not give.
              UIManager.measure(node, (x, y, width, height, left, top) => {
                node[HANDLER]?.({ nativeEvent: { layout: { x, y, width, height, left, top }, target: node }, timeStamp: Date.now() });
              });
            }
          });
  }
  return observer;
}

export default function useElementLayout(ref: RefObject<Host | null>, onLayout?: Handler): void {
  const layouts = layoutObserver();
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null) node[HANDLER] = onLayout;
  }, [ref, onLayout]);

  // Observed in an effect of its own, so that a new handler does not observe again.
  useLayoutEffect(() => {
    const node = ref.current;
    if (node == null || layouts == null) return undefined;
    if (typeof node[HANDLER] === 'function') layouts.observe(node);
    else layouts.unobserve(node);
    return () => layouts.unobserve(node);
  }, [ref, layouts]);
}
