import type { Channel, NotificationPermission, NotificationTap, Presentation } from './notifications';

export type { Channel, NotificationPermission, NotificationStatus, NotificationTap, Presentation } from './notifications';

// The web build has no push service (no service worker, no push key), so it
// gets no device token and receives no notifications while open.

export async function getNotificationPermission(): Promise<NotificationPermission> {
  const permission = (globalThis as { Notification?: { permission?: string } }).Notification?.permission;
  if (permission === 'granted' || permission === 'denied') return { status: permission, canAskAgain: false };
  return { status: 'undetermined', canAskAgain: false };
}

// Nothing to ask for: without a push service a browser prompt would grant
// nothing the app uses.
export async function requestNotificationPermission(): Promise<NotificationPermission> {
  return getNotificationPermission();
}

export function hasPushService(): boolean {
  return false;
}

export async function getDevicePushToken(): Promise<string> {
  throw new Error('no push service in the web build');
}

export async function unregisterDevice(): Promise<void> {}

export function setPresentation(_presentation: Presentation): void {}

export async function createChannel(_channel: Channel): Promise<void> {}

export function addTokenListener(_listener: (token: string) => void): () => void {
  return () => {};
}

export function addReceivedListener(_listener: (data: Record<string, unknown>) => void): () => void {
  return () => {};
}

export function addTapListener(_listener: (tap: NotificationTap) => void): () => void {
  return () => {};
}

export function takeLastTap(): NotificationTap | null {
  return null;
}
