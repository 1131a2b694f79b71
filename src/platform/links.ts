import { ActionSheetIOS, Linking, Platform } from 'react-native';

import { debugLog } from './log';

// Opens a link in another app; rejects when the system cannot open it.
export function openLink(url: string): Promise<void> {
  return Linking.openURL(url);
}

// Whether an app on the phone takes this link. iOS answers only for schemes
// the app declares (LSApplicationQueriesSchemes) and says no for the rest.
export function canOpenLink(url: string): Promise<boolean> {
  return Linking.canOpenURL(url).catch(() => false);
}

// The system's sheet of choices (iOS), with a cancel button; resolves with
// the index taken, or undefined for cancel and where no sheet is shown.
export function chooseOne(options: readonly string[], cancel: string): Promise<number | undefined> {
  if (Platform.OS !== 'ios') return Promise.resolve(undefined);
  return new Promise((resolve) =>
    ActionSheetIOS.showActionSheetWithOptions({ options: [...options, cancel], cancelButtonIndex: options.length }, (index) =>
      resolve(index >= 0 && index < options.length ? index : undefined),
    ),
  );
}

// This app's page in the system settings.
export function openAppSettings(): Promise<void> {
  return Linking.openSettings().catch((e: unknown) => debugLog.warn('links: settings page', e));
}
