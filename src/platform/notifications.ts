import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

export type NotificationStatus = 'granted' | 'denied' | 'undetermined';

// The status and whether the system would still show its dialog: Android 13
// and later read notifications nobody asked for yet as "denied", still
// askable (NotificationPermissionsModule.kt).
export interface NotificationPermission {
  status: NotificationStatus;
  canAskAgain: boolean;
}

export interface Presentation {
  alert: boolean;
  sound: boolean;
  badge: boolean;
  // Android: the channel a notification shown in front goes to.
  channel: string;
}

// A tap on a notification: `id` names the notification, so that one tap seen
// twice (by the listener and as the launching tap) can be told apart.
export interface NotificationTap {
  id: string;
  data: Record<string, unknown>;
}

export interface Channel {
  id: string;
  name: string;
}

const permissionOf = ({ status, canAskAgain }: Notifications.NotificationPermissionsStatus): NotificationPermission => ({
  status: status as NotificationStatus,
  canAskAgain,
});

// A query only: the user is never asked here.
export async function getNotificationPermission(): Promise<NotificationPermission> {
  return permissionOf(await Notifications.getPermissionsAsync());
}

// Shows the system's dialog while it can be shown; otherwise it answers at
// once with the standing status (Android 12 and older have no dialog).
export async function requestNotificationPermission(): Promise<NotificationPermission> {
  return permissionOf(await Notifications.requestPermissionsAsync());
}

// An Android build without a Firebase configuration has no push service:
// asking for a token would only be refused (app.config.ts says whether one
// was built in). iOS always has APNs.
export function hasPushService(): boolean {
  if (Platform.OS !== 'android') return true;
  return (Constants.expoConfig?.extra as { androidPushService?: unknown } | undefined)?.androidPushService === true;
}

// The token as the push service hands it over (FCM on Android, APNs on iOS).
export async function getDevicePushToken(): Promise<string> {
  const { data } = await Notifications.getDevicePushTokenAsync();
  return typeof data === 'string' ? data : JSON.stringify(data);
}

// Android deletes the Firebase token, iOS unregisters from APNs: nothing is
// delivered to this device until a token is asked for again.
export async function unregisterDevice(): Promise<void> {
  await Notifications.unregisterForNotificationsAsync();
}

// A new token from the push service while the app runs (Firebase rotates
// them). Returns the remover.
export function addTokenListener(listener: (token: string) => void): () => void {
  const subscription = Notifications.addPushTokenListener(({ data }) =>
    listener(typeof data === 'string' ? data : JSON.stringify(data)),
  );
  return () => subscription.remove();
}

// The app's own copy of a push, shown in the right channel.
const COPY = 'channel-copy:';

// The Android channel a push names (FirebaseNotificationTrigger.kt reads the
// notification's channel, then the data's "channelId").
function namedChannel(notification: Notifications.Notification): string | undefined {
  const trigger = notification.request.trigger as {
    remoteMessage?: { notification?: { channelId?: string | null } | null; data?: Record<string, string> };
  } | null;
  return trigger?.remoteMessage?.notification?.channelId ?? trigger?.remoteMessage?.data?.channelId ?? undefined;
}

function isPush(notification: Notifications.Notification): boolean {
  return (notification.request.trigger as { type?: string } | null)?.type === 'push';
}

// How a notification that arrives while the app is open is shown. Android
// builds a push shown in front in the channel it names, or in the library's
// fallback channel (BaseNotificationBuilder.kt): a push that names another
// is shown instead as a copy in `channel`.
export function setPresentation({ alert, sound, badge, channel }: Presentation): void {
  const shown = { shouldShowBanner: alert, shouldShowList: alert, shouldPlaySound: sound, shouldSetBadge: badge };
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      if (Platform.OS !== 'android' || !isPush(notification) || namedChannel(notification) === channel) return shown;
      const { title, body } = notification.request.content;
      Notifications.scheduleNotificationAsync({
        identifier: COPY + notification.request.identifier,
        content: { title, body, data: dataOf(notification), sound: sound ? 'default' : undefined },
        trigger: { channelId: channel },
      }).catch(() => undefined);
      return { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false };
    },
  });
}

// Only Android has channels; a push sent to a channel that does not exist
// lands in the library's fallback channel.
export async function createChannel({ id, name }: Channel): Promise<void> {
  if (Platform.OS !== 'android') return;
  // No `sound` key: the channel plays the system's default notification sound.
  await Notifications.setNotificationChannelAsync(id, {
    name,
    importance: Notifications.AndroidImportance.HIGH,
    enableVibrate: true,
    showBadge: true,
  });
}

// The app's fields of a notification. iOS reads a remote notification's data
// from the payload's "body" key only; a sender that puts the fields at the
// top level of the payload leaves it empty, and the full payload is on the
// push trigger.
function dataOf(notification: Notifications.Notification): Record<string, unknown> {
  const { content, trigger } = notification.request;
  const data = content.data as Record<string, unknown> | null | undefined;
  if (data && Object.keys(data).length > 0) return data;
  const payload = (trigger as { type?: string; payload?: unknown } | null)?.payload;
  if ((trigger as { type?: string } | null)?.type === 'push' && payload && typeof payload === 'object') {
    return payload as Record<string, unknown>;
  }
  return {};
}

function tapOf(response: Notifications.NotificationResponse): NotificationTap {
  return { id: response.notification.request.identifier, data: dataOf(response.notification) };
}

// Fires only while the app is in the foreground, once per push (not again for
// its copy). Returns the remover.
export function addReceivedListener(listener: (data: Record<string, unknown>) => void): () => void {
  const subscription = Notifications.addNotificationReceivedListener((notification) => {
    if (!notification.request.identifier.startsWith(COPY)) listener(dataOf(notification));
  });
  return () => subscription.remove();
}

// Fires for a tap while the app runs, in front or behind. Returns the remover.
export function addTapListener(listener: (tap: NotificationTap) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    // Only the notification itself opens an order, not an action button.
    if (response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER) listener(tapOf(response));
  });
  return () => subscription.remove();
}

// The tap that launched the app (or the latest tap seen), handed out once:
// the library keeps it until told to forget it.
export function takeLastTap(): NotificationTap | null {
  const response = Notifications.getLastNotificationResponse();
  if (!response) return null;
  Notifications.clearLastNotificationResponse();
  if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  return tapOf(response);
}
