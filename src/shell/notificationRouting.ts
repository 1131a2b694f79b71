import { errorCode, onSessionEnded } from '../api';
import { t } from '../messages';
import { debugLog } from '../platform/log';
import {
  addReceivedListener,
  addTapListener,
  addTokenListener,
  createChannel,
  setPresentation,
  takeLastTap,
  type NotificationTap,
} from '../platform/notifications';
import { registerDeviceToken, registerNewToken, type TokenFailure } from '../state/deviceToken';
import { isDialogShown, onDialogsClosed } from '../state/dialogs';
import { navigate, navigationRef, push, shownTopRoute } from '../state/NavigationService';
import { ordersChanged } from '../state/orderEvents';
import type { TopRoute } from '../state/routes';

import { isRevealed } from './reveal';

// The Android channel pushes about orders are sent to (the platform's sender
// names it; README "Push notifications on a real build").
export const ORDERS_CHANNEL = 'orders';

const PUSH_FAILURES: Record<TokenFailure, string> = {
  token: 'push: no device token',
  registration: 'push: token registration failed',
};

const logFailure = (failure: TokenFailure, e: unknown) =>
  debugLog.warn(PUSH_FAILURES[failure], failure === 'registration' ? errorCode(e) : e);

// Registers this device for pushes once a session check has found the rider
// signed in; nothing is shown on failure.
export function registerPush(): Promise<void> {
  return registerDeviceToken({ onFailure: logFailure });
}

// A push payload is outside input: only a plain identifier may pick the order
// to open.
const ORDER_ID = /^[A-Za-z0-9_-]{1,64}$/;

// Opens the order a tapped notification names, on top of what the rider is
// looking at (back returns there), also over another order's detail. It
// opens nothing over "Login" and "EnablePosition": without a session every
// read of the order fails. `top` is the top-level route the rider sees.
export function openNotification(
  data: Record<string, unknown>,
  open: typeof push = push,
  top: TopRoute | undefined = shownTopRoute(),
): void {
  const orderId = data.orderId;
  if (typeof orderId !== 'string' || !ORDER_ID.test(orderId)) return;
  if (top !== 'HomeNavigator') {
    debugLog.info('push: order not opened outside the signed-in screens');
    return;
  }
  const shown = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  if (shown?.name === 'OrderDetail' && (shown.params as { orderId?: unknown } | undefined)?.orderId === orderId) return;
  open('OrderDetail', { orderId });
}

// Taps already taken: the tap that launched the app can reach both the
// listener and the launching-tap read.
const handled = new Set<string>();
let launchTapRead = false;
// The latest tap not opened yet: it waits while the app is behind the splash
// (the session is not known), while the navigator is not ready (a root
// mounted again), or beneath an open confirmation dialog, which would
// otherwise confirm a step for the order behind while another is shown.
let waiting: NotificationTap | undefined;

// A tap kept through a start whose session check got no answer: the rider
// still holds a token and signs in next; it opens once the signed-in screens
// are shown, never over "Login".
let keptForSignIn: NotificationTap | undefined;

function openKept(): void {
  if (!keptForSignIn || shownTopRoute() !== 'HomeNavigator') return;
  waiting = keptForSignIn;
  keptForSignIn = undefined;
  openWaiting(push);
}

function take(tap: NotificationTap | null): void {
  if (!tap || handled.has(tap.id)) return;
  handled.add(tap.id);
  waiting = tap;
}

// Opens the waiting tap once the app is ready for it.
function openWaiting(open: typeof push): void {
  if (!waiting || !isRevealed() || !navigationRef.isReady()) return;
  if (isDialogShown()) {
    debugLog.info('push: order kept until the dialog is closed');
    return;
  }
  const tap = waiting;
  waiting = undefined;
  openNotification(tap.data, open);
}

function onTap(tap: NotificationTap): void {
  take(tap);
  openWaiting(push);
}

// A notification that arrives while the app is open moves nobody: the system
// presents it, a shown Home reads its lists again, and a tap opens it.
function onArrival(): void {
  ordersChanged();
}

// A rotated token is sent while someone is signed in; a token kept after a
// check that got no answer belongs to nobody while "Login" is shown.
function onNewToken(token: string): void {
  if (shownTopRoute() === 'Login') return;
  void registerNewToken(token, logFailure);
}

// Once per process, at provider mount.
export function listenForNotifications(): void {
  setPresentation({ alert: true, sound: true, badge: true, channel: ORDERS_CHANNEL });
  createChannel({ id: ORDERS_CHANNEL, name: t('ordersChannelName') }).catch((e: unknown) =>
    debugLog.warn('push: orders channel not created', e),
  );
  addReceivedListener(onArrival);
  addTapListener(onTap);
  addTokenListener(onNewToken);
  // Opened over what the rider sees once the dialog has gone.
  onDialogsClosed(() => openWaiting(push));
  navigationRef.addListener('state', openKept);
  onSessionEnded(() => (keptForSignIn = undefined));
}

// Where a session check (or start-up's stop on "EnablePosition") has landed:
// the tap that launched the app is read once per process, and the waiting
// tap opens on Home. On Login it is dropped, since whoever signs in next may
// be another rider, unless the check got no answer (`unreachable`): the
// token is kept, and so is the tap, for the sign-in that follows. Nor does it
// open over "EnablePosition".
export function settleTaps(landed: 'Home' | 'Login' | 'EnablePosition', unreachable = false): void {
  if (!launchTapRead) {
    launchTapRead = true;
    try {
      take(takeLastTap());
    } catch (e) {
      debugLog.warn('push: launching tap not read', e);
    }
  }
  if (!waiting) return;
  if (landed === 'Login' && unreachable) {
    keptForSignIn = waiting;
    waiting = undefined;
    debugLog.info('push: order kept for the sign-in');
    return;
  }
  if (landed !== 'Home') {
    waiting = undefined;
    debugLog.info('push: order not opened outside the signed-in screens');
    return;
  }
  if (isDialogShown()) return;
  const tap = waiting;
  waiting = undefined;
  // The landing's navigation reaches the stack only when it draws next (or
  // when the navigator is ready): a push now would land beneath it. A
  // navigation after it wins instead, and the stack, fresh from the landing,
  // holds only Home.
  openNotification(tap.data, navigate, 'HomeNavigator');
}
