import type { NotificationPermission, Presentation } from './notifications';

export type { NotificationPermission, Presentation } from './notifications';

// The web build has no push service (no service worker, no push key), so it
// gets no device token and receives no notifications while open.

export async function getNotificationPermission(): Promise<NotificationPermission> {
  const permission = (globalThis as { Notification?: { permission?: string } }).Notification?.permission;
  if (permission === 'granted' || permission === 'denied') return permission;
  return 'undetermined';
}

export async function getDevicePushToken(): Promise<string> {
  throw new Error('no push service in the web build');
}

export function setPresentation(_presentation: Presentation): void {}

export function addReceivedListener(_listener: (data: Record<string, unknown>) => void): () => void {
  return () => {};
}
