import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { debugLog } from './log';

type Listener = () => void;

const listeners = new Set<Listener>();
const watchers = new Set<(online: boolean) => void>();
// Unknown until the module first tells; only a known "off" followed by "on"
// is a return.
let online: boolean | undefined;
let watching = false;

// Android's isInternetReachable waits for the system's validation of the
// network (a captive Wi-Fi is connected but not reachable); iOS and the
// browser report the same value in both fields.
function isOnline(state: NetworkState | undefined): boolean | undefined {
  return state?.isInternetReachable ?? state?.isConnected;
}

function told(state: NetworkState | undefined): void {
  const now = isOnline(state);
  if (now === undefined) return;
  const cameBack = online === false && now;
  online = now;
  for (const watcher of [...watchers]) watcher(now);
  if (cameBack) for (const listener of [...listeners]) listener();
}

// One subscription for the life of the process: iOS cancels its path
// monitor when the last listener goes, and a cancelled monitor cannot be
// started again, so a second subscription would hear nothing. Android sends
// an event on every change of the network's capabilities (so "on" repeats);
// iOS sends the current path as soon as it starts.
function watch(): void {
  if (watching) return;
  watching = true;
  addNetworkStateListener(told);
  getNetworkStateAsync().then(
    (state) => {
      if (online === undefined) told(state);
    },
    (e: unknown) => debugLog.info('network: state could not be read', e),
  );
}

// Calls `listener` each time the device goes from no network to a usable one.
export function onNetworkReturn(listener: Listener): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Calls `listener` with every state the device reports (a repeated "on"
// included).
export function onNetworkChange(listener: (online: boolean) => void): () => void {
  watch();
  watchers.add(listener);
  return () => {
    watchers.delete(listener);
  };
}

// Whether the phone says, now, that it has no usable network; false when it
// cannot tell.
export async function reportsNoNetwork(): Promise<boolean> {
  try {
    return isOnline(await getNetworkStateAsync()) === false;
  } catch (e) {
    debugLog.info('network: state could not be read', e);
    return false;
  }
}
