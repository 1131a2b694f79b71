import { t } from '../messages';
import { errorCode } from '../server';
import { debugLog } from '../platform/log';
import {
  addReceivedListener,
  addTapListener,
  createChannel,
  setPresentation,
  takeLastTap,
  type NotificationTap,
} from '../platform/notifications';
import { registerDeviceToken, type TokenFailure } from '../state/deviceToken';
import { isDialogShown } from '../state/dialogs';
import { navigate, navigationRef, push, shownTopRoute } from '../state/NavigationService';
import { ordersChanged } from '../state/orderEvents';
import { isRevealed } from './reveal';

// The Android channel pushes about orders are sent to (the platform's sender
// names it; README "Push notifications on a real build").
export const ORDERS_CHANNEL = 'orders';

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

// Opens the order a tapped notification names (nothing behind the splash), on top of what the rider is
// looking at (back returns there), also over another order's detail. It
// opens nothing over "Login" and "EnablePosition": without a session every
// read of the order fails. Nor beneath an open confirmation dialog, which
// would then confirm a step for the order behind while another is shown.
export function openNotification(data: Record<string, unknown>, open: typeof push = push): void {
  const orderId = data.orderId;
  if (typeof orderId !== 'string' || !ORDER_ID.test(orderId)) return;
  if (!isRevealed() || shownTopRoute() !== 'HomeNavigator') {
    debugLog.info('push: order not opened outside the signed-in screens');
    return;
  }
  if (isDialogShown()) {
    debugLog.info('push: order not opened beneath an open dialog');
    return;
  }
  const shown = navigationRef.getCurrentRoute();
  if (shown?.name === 'OrderDetail' && (shown.params as { orderId?: unknown } | undefined)?.orderId === orderId) return;
  open('OrderDetail', { orderId });
}

// Taps already acted on: the tap that launched the app can reach both the
// listener and the launching-tap read.
const handled = new Set<string>();
let launchTapRead = false;

function onTap(tap: NotificationTap): void {
  // Behind the splash the session is not known yet: the launching-tap read
  // takes it once start-up has landed.
  if (!isRevealed() || handled.has(tap.id)) return;
  handled.add(tap.id);
  openNotification(tap.data);
}

// A notification that arrives while the app is open moves nobody: the system
// presents it, a shown Home reads its lists again, and a tap opens it.
function onArrival(): void {
  ordersChanged();
}

// Once per process, at provider mount.
export function listenForNotifications(): void {
  setPresentation({ alert: true, sound: true, badge: true });
  createChannel({ id: ORDERS_CHANNEL, name: t('ordersChannelName') }).catch((e: unknown) =>
    debugLog.warn('push: orders channel not created', e),
  );
  addReceivedListener(onArrival);
  addTapListener(onTap);
}

// The tap that launched the app (from the background or killed), read once,
// when start-up's session check has landed: on Home it opens its order; on
// Login it is dropped, since whoever signs in next may be another rider.
export function openLaunchTap(landed: 'Home' | 'Login'): void {
  if (launchTapRead) return;
  launchTapRead = true;
  let tap: NotificationTap | null;
  try {
    tap = takeLastTap();
  } catch (e) {
    debugLog.warn('push: launching tap not read', e);
    return;
  }
  if (!tap || handled.has(tap.id)) return;
  handled.add(tap.id);
  // Start-up's navigation to Home reaches the stack only when it draws next:
  // a push now would land beneath it. A navigation after it wins instead, and
  // the stack, fresh from start-up, holds only Home.
  if (landed === 'Home') openNotification(tap.data, navigate);
}
