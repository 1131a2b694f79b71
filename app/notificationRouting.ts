import { addDeviceToken, errorCode } from '../server';
import { debugLog } from '../platform/log';
import { getDevicePushToken, getNotificationPermission } from '../platform/notifications';
import { navigate } from './NavigationService';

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

// A notification naming an order opens that order's detail.
export function openNotification(data: Record<string, unknown> | null | undefined): void {
  const orderId = data?.orderId;
  if (typeof orderId !== 'string' || !ORDER_ID.test(orderId)) return;
  navigate('OrderDetail', { orderId });
}
