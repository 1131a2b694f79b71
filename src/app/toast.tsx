import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { errorParser } from '../messages';
import { debugLog } from '../platform/log';
import { rem } from '../controls/sizing';
import { colors } from '../controls/theme';
import { AppText } from '../controls/AppText';
import type { ShowToast } from '../state/AppContext';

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

interface Spoken {
  text: string;
  error: boolean;
  // Tells two showings of the same text apart, so each is announced.
  serial: number;
}
let serial = 0;
const listeners = new Set<(spoken: Spoken) => void>();

// Phones read the message through the system's screen reader; in a browser
// (where that call does nothing) the host's live region carries it.
function announce(text: string, error: boolean) {
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
  serial += 1;
  for (const listener of listeners) listener({ text, error, serial });
}

// With `parse` the text is a server error code and the rider sees its message.
export const showToast: ShowToast = (text, parse = false, duration = 1000) => {
  if (!revealed) {
    debugLog.info('toast behind the splash screen dropped', parse ? text : '');
    return;
  }
  const message = parse ? errorParser(text) : (text ?? '');
  Toast.show({
    type: 'info',
    text1: message,
    visibilityTime: parse ? Math.max(duration, errorToastMs) : duration,
    position: 'bottom',
  });
  announce(message, parse);
};

// A plain card, not the library's touchable one: the toast is no control and
// no Tab stop (it stays in the page, off-screen, once gone); a screen reader
// hears it through `announce`. Labels follow the app's rule: no scaling by
// the system font size.
function ToastCard({ text1 }: { text1?: string }) {
  return (
    <View style={styles.toast} testID="toast">
      <AppText style={styles.toastText} numberOfLines={3}>
        {text1}
      </AppText>
    </View>
  );
}
// Every type the library knows: before the first toast it draws its default
// type ("success") off-screen, which must not be its touchable card either.
const config: ToastConfig = { info: ToastCard, success: ToastCard, error: ToastCard };

// A region a browser's screen reader watches: each new text in it is read
// out, an error at once, anything else when the reader is idle.
function LiveRegion() {
  const [spoken, setSpoken] = useState<Spoken>();
  useEffect(() => {
    listeners.add(setSpoken);
    return () => {
      listeners.delete(setSpoken);
    };
  }, []);
  return (
    <View style={styles.hidden} pointerEvents="none">
      <View role="alert" aria-live="assertive" testID="toastAlert">
        {spoken?.error ? <AppText key={spoken.serial}>{spoken.text}</AppText> : null}
      </View>
      <View role="status" aria-live="polite" testID="toastStatus">
        {spoken && !spoken.error ? <AppText key={spoken.serial}>{spoken.text}</AppText> : null}
      </View>
    </View>
  );
}

export function ToastHost() {
  return (
    <>
      <Toast config={config} />
      {Platform.OS === 'web' ? <LiveRegion /> : null}
    </>
  );
}

const styles = StyleSheet.create({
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
  // Out of sight but read: the usual visually-hidden box.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    left: 0,
    top: 0,
  },
});
