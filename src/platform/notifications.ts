import * as Notifications from 'expo-notifications';

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface Presentation {
  alert: boolean;
  sound: boolean;
  badge: boolean;
}

// A query only: the user is never asked here.
export async function getNotificationPermission(): Promise<NotificationPermission> {
  return (await Notifications.getPermissionsAsync()).status as NotificationPermission;
}

// The token as the push service hands it over (FCM on Android, APNs on iOS).
export async function getDevicePushToken(): Promise<string> {
  const { data } = await Notifications.getDevicePushTokenAsync();
  return typeof data === 'string' ? data : JSON.stringify(data);
}

// How a notification that arrives while the app is open is shown.
export function setPresentation({ alert, sound, badge }: Presentation): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: alert,
      shouldShowList: alert,
      shouldPlaySound: sound,
      shouldSetBadge: badge,
    }),
  });
}

// The listener gets the notification's data record. Returns the remover.
export function addReceivedListener(listener: (data: Record<string, unknown>) => void): () => void {
  const subscription = Notifications.addNotificationReceivedListener((notification) =>
    listener(notification.request.content.data ?? {}),
  );
  return () => subscription.remove();
}
