import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { debugLog } from './log';
import { networkWatch } from './networkWatch';

// Android's isInternetReachable waits for the system's validation of the
// network (a captive Wi-Fi is connected but not reachable); iOS and the
// browser report the same value in both fields.
function isOnline(state: NetworkState | undefined): boolean | undefined {
  return state?.isInternetReachable ?? state?.isConnected;
}

// One subscription for the life of the process: iOS cancels its path
// monitor when the last listener goes, and a cancelled monitor cannot be
// started again, so a second subscription would hear nothing. Android sends
// an event on every change of the network's capabilities (so "on" repeats);
// iOS sends the current path as soon as it starts.
const network = networkWatch((tell) => {
  addNetworkStateListener((state) => tell(isOnline(state)));
  getNetworkStateAsync().then(
    (state) => {
      if (!network.known()) tell(isOnline(state));
    },
    (e: unknown) => debugLog.info('network: state could not be read', e),
  );
});

export const { onNetworkReturn, onNetworkChange } = network;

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
