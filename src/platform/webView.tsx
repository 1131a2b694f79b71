import { useCallback, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';

import { openLink } from './links';
import { debugLog } from './log';
import { sameOrigin } from './origin';

export interface PageViewHandle {
  // Delivered to the page as a message event whose data is `text`.
  postMessage: (text: string) => void;
}

export interface PageViewProps {
  uri: string;
  // The page's own origin ("https://host[:port]"): navigations elsewhere
  // leave the view for the system browser.
  origin: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<PageViewHandle>;
}

// Compared as parsed origins on both sides, never as text prefixes: a
// prefix takes "https://host.evil.example" or "https://host@evil.example" for
// "https://host", and "https://HOST:443/" for another origin.
export function isInsideOrigin(url: string, origin: string): boolean {
  return url === 'about:blank' || sameOrigin(url, origin);
}

// Only web addresses go to the system browser; other schemes are dropped.
function handOut(url: string): void {
  if (/^https?:\/\//i.test(url)) openLink(url).catch(() => debugLog.info('web view: link not opened'));
}

// A web page with scripts and local storage that the app can post messages to.
export function PageView({ uri, origin, accessibilityLabel, style, ref }: PageViewProps) {
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ postMessage: (text: string) => view.current?.postMessage(text) }), []);

  // A new source record reloads the page; keep one per address.
  const source = useMemo(() => ({ uri }), [uri]);

  // The origin check is ours rather than originWhitelist's, so that frames
  // embedded in the page keep loading whatever their origin. Only iOS tells
  // frames apart: Android's events carry no `isTopFrame` (or always true), so
  // there every load is judged as the page's own.
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      if (request.isTopFrame === false || isInsideOrigin(request.url, origin)) return true;
      handOut(request.url);
      return false;
    },
    [origin],
  );
  const onOpenWindow = useCallback((event: WebViewOpenWindowEvent) => handOut(event.nativeEvent.targetUrl), []);

  return (
    <WebView
      ref={view}
      source={source}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      scrollEnabled={false}
      accessibilityLabel={accessibilityLabel}
      style={style}
    />
  );
}
