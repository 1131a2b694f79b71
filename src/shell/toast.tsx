import { useContext, useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { ToastConfig, ToastShowParams } from 'react-native-toast-message';

import { AppText } from '../controls/AppText';
import { rem } from '../controls/sizing';
import { colors } from '../controls/theme';
import { errorParser } from '../messages';
import { debugLog } from '../platform/log';
import type { ShowToast } from '../state/AppContext';

import { loadedLater, loadToastLibrary, toastLibraryNow, type ToastLibrary, whenToastLibrary } from './toastLibrary';

let revealed = false;

// Until start-up hides the splash screen nothing can be seen: a toast raised
// behind it (Home's lists asked without a session, say) would only outlive
// the splash and speak of a request the rider never made.
export function markRevealed(): void {
  revealed = true;
}

// An error must stay long enough to be read (and heard) to its end; other
// messages keep their own duration. Build setting, in milliseconds.
const DEFAULT_ERROR_TOAST_MS = 4000;
function errorToastSetting(): number {
  const value = Number(process.env.EXPO_PUBLIC_ERROR_TOAST_MS);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_ERROR_TOAST_MS;
}
export const errorToastMs = errorToastSetting();

let serial = 0;

// Where the library comes after the first card (the web), a toast raised
// before its host is drawn waits for it; a newer one replaces it, as a toast
// on screen is replaced by the next.
let hostDrawn = false;
let waiting: ToastShowParams | undefined;
// The host's own plain card, for a message whose library cannot be had (the
// network went before its chunk came): said all the same, without the
// library's slide.
let drawPlain: ((params: ToastShowParams) => void) | undefined;

function show(params: ToastShowParams) {
  const library = toastLibraryNow();
  if (library && (hostDrawn || !loadedLater)) {
    library.show(params);
    return;
  }
  waiting = params;
  loadToastLibrary().catch((error: unknown) => {
    debugLog.warn('toast library not loaded', String(error));
    if (waiting !== params || !drawPlain) return;
    waiting = undefined;
    drawPlain(params);
  });
}

// Phones read the message through the system's screen reader; in a browser
// (where that call does nothing) the toast card is itself a live region.
function announce(text: string) {
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
}

// With `parse` the text is a server error code and the rider sees its message.
export const showToast: ShowToast = (text, { code = false, error = code, duration = 1000 } = {}) => {
  if (!revealed) {
    debugLog.info('toast behind the splash screen dropped', code ? text : '');
    return;
  }
  const message = code ? errorParser(text) : (text ?? '');
  show({
    type: 'info',
    text1: message,
    visibilityTime: error ? Math.max(duration, errorToastMs) : duration,
    // At the top, over the header: the controls the rider may press next
    // after a message (a step, Accept, a dialog's buttons) sit lower down.
    position: 'top',
    // A new key for every showing, so the same text said twice is read twice.
    props: { serial: (serial += 1), error },
  });
  announce(message);
};

// A plain card, not the library's touchable one: the toast is no control and
// no Tab stop (it stays in the page, off-screen, once gone); a screen reader
// hears it through `announce`. Labels follow the app's rule: no scaling by
// the system font size.
interface CardProps {
  text1?: string;
  props?: { serial?: number; error?: boolean };
}

// In a browser the card is the live region a screen reader watches: an error
// is read at once, anything else when the reader is idle.
function ToastCard({ text1, props }: CardProps) {
  const error = props?.error === true;
  return (
    <View
      // Touches pass through to whatever lies beneath: a message never takes
      // the tap meant for a control.
      style={[styles.toast, { pointerEvents: 'none' }]}
      testID="toast"
      role={error ? 'alert' : 'status'}
      aria-live={error ? 'assertive' : 'polite'}
    >
      <AppText key={props?.serial ?? 0} style={styles.toastText} numberOfLines={3}>
        {text1}
      </AppText>
    </View>
  );
}
const config: ToastConfig = { info: ToastCard, success: ToastCard, error: ToastCard };

// Just below the status bar (a test's tree has no safe area).
const TOP_GAP = 4;

export function ToastHost() {
  const insets = useContext(SafeAreaInsetsContext);
  const [Library, setLibrary] = useState<ToastLibrary | undefined>(() => toastLibraryNow());
  const [plain, setPlain] = useState<ToastShowParams | undefined>();
  const top = (insets?.top ?? 0) + TOP_GAP;

  useEffect(() => {
    if (Library) return undefined;
    drawPlain = setPlain;
    return () => {
      drawPlain = undefined;
    };
  }, [Library]);

  // A plain card goes after its time, as the library's would.
  useEffect(() => {
    if (!plain) return undefined;
    const timer = setTimeout(() => setPlain(undefined), plain.visibilityTime ?? 1000);
    return () => clearTimeout(timer);
  }, [plain]);

  // Where it comes later, the host is drawn once it is there (it is fetched
  // after the first card, or by the first toast).
  useEffect(() => {
    if (Library) return undefined;
    let alive = true;
    void whenToastLibrary().then((library) => {
      if (alive) setLibrary(() => library);
    });
    return () => {
      alive = false;
    };
  }, [Library]);

  // The library's own host registers itself as it is drawn, before this runs.
  useEffect(() => {
    if (!Library) return undefined;
    hostDrawn = true;
    const params = waiting;
    waiting = undefined;
    if (params) Library.show(params);
    return () => {
      hostDrawn = false;
    };
  }, [Library]);

  if (Library) return <Library config={config} topOffset={top} />;
  if (!plain) return null;
  return (
    <View style={[styles.plainHost, { top, pointerEvents: 'box-none' }]}>
      <ToastCard text1={plain.text1} props={plain.props as CardProps['props']} />
    </View>
  );
}

const styles = StyleSheet.create({
  plainHost: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  toast: {
    width: '90%',
    minHeight: 60,
    justifyContent: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderRadius: 6,
    borderLeftWidth: 5,
    borderLeftColor: colors.blue,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.1,
    shadowRadius: 6,
    elevation: 2,
  },
  toastText: { fontSize: rem(0.875), fontWeight: '400', color: colors.title },
});
