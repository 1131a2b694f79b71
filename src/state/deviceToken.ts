import { addDeviceToken, hasStoredToken } from '../api';
import { debugLog } from '../platform/log';
import { getDevicePushToken, getNotificationPermission, hasPushService, requestNotificationPermission } from '../platform/notifications';

// Where a registration stopped: the device's token or the server's answer.
export type TokenFailure = 'token' | 'registration';

interface TokenRules {
  // Told of the failure that ended the registration; the rider sees nothing.
  onFailure: (failure: TokenFailure, error: unknown) => void;
}

let toldNoService = false;
// The token this phone last obtained, and whether a fetch is under way: both
// systems also hand an obtained token to the token listeners
// (PushTokenModule.kt, PushTokenModule.swift), which is no new token.
let lastToken: string | undefined;
let fetching = false;

// Sends this device's push token to the server whatever the notification
// permission: handing out a token asks nothing, and a rider may allow
// notifications later in the system's settings. Never rejects.
export async function registerDeviceToken({ onFailure }: TokenRules): Promise<void> {
  if (!hasPushService()) {
    // A build made without the push service's configuration: said once, and
    // nothing else changes.
    if (!toldNoService) debugLog.info('push: off in this build (no Firebase configuration was built in)');
    toldNoService = true;
    return;
  }
  let token: string;
  fetching = true;
  try {
    token = await getDevicePushToken();
  } catch (e) {
    onFailure('token', e);
    return;
  } finally {
    fetching = false;
  }
  lastToken = token;
  await sendToken(token, onFailure);
}

async function sendToken(token: string, onFailure: TokenRules['onFailure']): Promise<void> {
  try {
    await addDeviceToken(token);
  } catch (e) {
    onFailure('registration', e);
  }
}

// A token the push service handed out anew while the app runs: sent only
// while a session token is stored, so that a rider who signed out is not
// bound to this phone again. Never rejects.
export async function registerNewToken(token: string, onFailure: TokenRules['onFailure']): Promise<void> {
  if (fetching || token === lastToken) return;
  lastToken = token;
  if (!hasPushService() || !(await hasStoredToken())) return;
  await sendToken(token, onFailure);
}

// Asks whenever notifications are not allowed and the system would still show
// its dialog. Android 13 and later read "denied" before anyone asked
// (still askable); without an answer iOS never shows a notification. A rider
// who refused for good is not asked (the system would not show the dialog).
// Never rejects.
export async function askForNotifications(): Promise<void> {
  try {
    const { status, canAskAgain } = await getNotificationPermission();
    if (status !== 'granted' && canAskAgain) await requestNotificationPermission();
  } catch (e) {
    debugLog.info('push: permission not asked', e);
  }
}
