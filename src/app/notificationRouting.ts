import { errorCode } from '../server';
import { debugLog } from '../platform/log';
import { registerDeviceToken, type TokenFailure } from '../state/deviceToken';
import { navigationRef, push, shownTopRoute } from '../state/NavigationService';
import { isRevealed } from './reveal';

const PUSH_FAILURES: Record<TokenFailure, string> = {
  permission: 'push: permission query failed',
  token: 'push: no device token',
  registration: 'push: token registration failed',
};

// Registers this device for pushes at start-up only when the rider already
// allowed notifications; nobody is asked here, and nothing is shown on failure.
export function registerPush(): Promise<void> {
  return registerDeviceToken({
    onlyWhenAllowed: true,
    onFailure: (failure, e) => debugLog.warn(PUSH_FAILURES[failure], failure === 'registration' ? errorCode(e) : e),
  });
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
