import { registerDeviceToken } from '../state/deviceToken';
import type { TopRoute } from '../state/routes';

// The web build has no push service (platform/notifications.web.ts): no
// notification arrives, is tapped or hands out a token while the page is
// open, so there is nothing to listen for, keep waiting or open, and none of
// the phones' routing code comes into the first bundle.

export const ORDERS_CHANNEL = 'orders';

// Says once that pushes are off, as on a phone built without the service.
export function registerPush(): Promise<void> {
  return registerDeviceToken({ onFailure: () => undefined });
}

export function openNotification(_data: Record<string, unknown>, _open?: unknown, _top?: TopRoute): void {}

export function listenForNotifications(): void {}

export function settleTaps(_landed: 'Home' | 'Login' | 'EnablePosition'): void {}
