import { addDeviceToken, errorCode } from '../server';
import { debugLog } from '../platform/log';
import { getDevicePushToken, getNotificationPermission } from '../platform/notifications';
import { navigationRef, push, shownTopRoute } from './NavigationService';
import { isRevealed } from './reveal';

// Registers this device for pushes only when the rider already allowed
// notifications; nobody is asked here, and nothing is shown on failure.
export async function registerPush(): Promise<void> {
  try {
    if ((await getNotificationPermission()) !== 'granted') return;
  } catch (e) {
    debugLog.warn('push: permission query failed', e);
    return;
  }
  let token: string;
  try {
    token = await getDevicePushToken();
  } catch (e) {
    debugLog.warn('push: no device token', e);
    return;
  }
  try {
    await addDeviceToken(token);
  } catch (e) {
    debugLog.warn('push: token registration failed', errorCode(e));
  }
}

// A push payload is outside input: only a plain identifier may pick the order
// to open.
const ORDER_ID = /^[A-Za-z0-9_-]{1,64}$/;

// A notification naming an order opens that order's detail, on top of what
// the rider is looking at (back returns there), also over another order's
// detail. It opens nothing behind the splash screen or over "Login" and
// "EnablePosition": without a session every read of the order fails, and
// the system shows the notification itself all the same. It is not kept for
// later either: it arrived, it was not tapped, and a later sign-in may be
// another rider's.
export function openNotification(data: Record<string, unknown> | null | undefined): void {
  const orderId = data?.orderId;
  if (typeof orderId !== 'string' || !ORDER_ID.test(orderId)) return;
  if (!isRevealed() || shownTopRoute() !== 'HomeNavigator') {
    debugLog.info('push: order not opened outside the signed-in screens');
    return;
  }
  const shown = navigationRef.getCurrentRoute();
  if (shown?.name === 'OrderDetail' && (shown.params as { orderId?: unknown } | undefined)?.orderId === orderId) return;
  push('OrderDetail', { orderId });
}
