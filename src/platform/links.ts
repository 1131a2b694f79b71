import { Linking } from 'react-native';

import { debugLog } from './log';

// Opens a link in another app; rejects when the system cannot open it.
export function openLink(url: string): Promise<void> {
  return Linking.openURL(url);
}

// This app's page in the system settings.
export function openAppSettings(): Promise<void> {
  return Linking.openSettings().catch((e: unknown) => debugLog.warn('links: settings page', e));
}
