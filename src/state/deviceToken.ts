import { addDeviceToken } from '../server';
import { getDevicePushToken, getNotificationPermission } from '../platform/notifications';

// Where a registration stopped: the permission query, the device's token or
// the server's answer.
export type TokenFailure = 'permission' | 'token' | 'registration';

interface TokenRules {
  // Asks nobody: without notifications already allowed no token is sent.
  onlyWhenAllowed: boolean;
  // Told of the failure that ended the registration; the rider sees nothing.
  onFailure: (failure: TokenFailure, error: unknown) => void;
}

// Sends this device's push token to the server, under the caller's rules.
// Never rejects.
export async function registerDeviceToken({ onlyWhenAllowed, onFailure }: TokenRules): Promise<void> {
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
