import { addDeviceToken } from '../server';
import { debugLog } from '../platform/log';
import {
  getDevicePushToken,
  getNotificationPermission,
  hasPushService,
  requestNotificationPermission,
} from '../platform/notifications';

// Where a registration stopped: the permission query, the device's token or
// the server's answer.
export type TokenFailure = 'permission' | 'token' | 'registration';

interface TokenRules {
  // Asks nobody: without notifications already allowed no token is sent.
  onlyWhenAllowed: boolean;
  // Told of the failure that ended the registration; the rider sees nothing.
  onFailure: (failure: TokenFailure, error: unknown) => void;
}

let toldNoService = false;

// Sends this device's push token to the server, under the caller's rules.
// Never rejects.
export async function registerDeviceToken({ onlyWhenAllowed, onFailure }: TokenRules): Promise<void> {
  if (!hasPushService()) {
    // A build made without the push service's configuration: said once, and
    // nothing else changes.
    if (!toldNoService) debugLog.info('push: off in this build (no Firebase configuration was built in)');
    toldNoService = true;
    return;
  }
  if (onlyWhenAllowed) {
    try {
      if ((await getNotificationPermission()) !== 'granted') return;
    } catch (e) {
      onFailure('permission', e);
      return;
    }
  }
  let token: string;
  try {
    token = await getDevicePushToken();
  } catch (e) {
    onFailure('token', e);
    return;
  }
  try {
    await addDeviceToken(token);
  } catch (e) {
    onFailure('registration', e);
  }
}

// Asks the rider once, the first time only: a rider who already answered is
// not asked again (the system would not show the dialog anyway). Without an
// answer iOS never shows a notification, and Android 13 and later keep them
// off. Never rejects.
export async function askForNotifications(): Promise<void> {
  try {
    if ((await getNotificationPermission()) === 'undetermined') await requestNotificationPermission();
  } catch (e) {
    debugLog.info('push: permission not asked', e);
  }
}
