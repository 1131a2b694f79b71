import { useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { originOf } from './origin';
import type { PageViewProps } from './webView';

export type { PageViewHandle, PageViewProps } from './webView';

// Browsers have no native web view: the same page in an <iframe>, with the
// messages posted to its window. Addressed to the page's origin only, so a
// frame that navigated elsewhere never receives the rider's position.
export function PageView({ uri, origin, accessibilityLabel, style, ref }: PageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const target = originOf(origin);
  useImperativeHandle(
    ref,
    () => ({
      postMessage: (text: string) => {
        if (target) frame.current?.contentWindow?.postMessage(text, target);
      },
    }),
    [target],
  );

  return (
    <View style={style}>
      <iframe ref={frame} src={uri} title={accessibilityLabel} scrolling="no" style={{ border: 0, width: '100%', height: '100%' }} />
    </View>
  );
}
