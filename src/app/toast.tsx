import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

import { errorParser } from '../messages';
import { debugLog } from '../platform/log';
import { rem } from '../controls/sizing';
import { colors } from '../controls/theme';
import type { ShowToast } from '../state/AppContext';

let revealed = false;

// Until start-up hides the splash screen nothing can be seen: a toast raised
// behind it (Home's lists asked without a session, say) would only outlive
// the splash and speak of a request the rider never made.
export function markRevealed(): void {
  revealed = true;
}

// With `parse` the text is a server error code and the rider sees its message.
export const showToast: ShowToast = (text, parse = false, duration = 1000) => {
  if (!revealed) {
    debugLog.info('toast behind the splash screen dropped', parse ? text : '');
    return;
  }
  Toast.show({
    type: 'info',
    text1: parse ? errorParser(text) : (text ?? ''),
    visibilityTime: duration,
    position: 'bottom',
  });
};

// Toast labels follow the app's rule: no scaling by the system font size.
const config: ToastConfig = {
  info: (props) => (
    <BaseToast
      {...props}
      style={{ borderLeftColor: colors.blue }}
      text1Style={{ fontSize: rem(0.875), fontWeight: '400', color: colors.title }}
      text1NumberOfLines={3}
      text1Props={{ allowFontScaling: false, maxFontSizeMultiplier: 1 }}
    />
  ),
};

export function ToastHost() {
  return <Toast config={config} />;
}
