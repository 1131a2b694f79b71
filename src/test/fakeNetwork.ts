// The phone's connectivity as expo-network reports it, for
//   jest.mock('expo-network', () => require('../test/fakeNetwork').expoNetwork());
// and driven through `network` from the test. As the native modules do: iOS
// sends the current path as soon as a listener starts the monitor (and a
// monitor cancelled when its last listener went is never started again);
// Android sends nothing on subscribing, and the same "connected" again on
// each change of the network's capabilities.
import type { NetworkState } from 'expo-network';
import { Platform } from 'react-native';

type ExpoNetwork = typeof import('expo-network');
type Listener = Parameters<ExpoNetwork['addNetworkStateListener']>[0];

const ONLINE: NetworkState = { type: 'WIFI' as NetworkState['type'], isConnected: true, isInternetReachable: true };
const OFFLINE: NetworkState = { type: 'NONE' as NetworkState['type'], isConnected: false, isInternetReachable: false };

const phone = {
  state: ONLINE,
  listeners: new Set<Listener>(),
  monitorCancelled: false,
};

function emit(state: NetworkState): void {
  for (const listener of [...phone.listeners]) listener(state);
}

export const network = {
  goOffline() {
    phone.state = OFFLINE;
    emit(OFFLINE);
  },
  goOnline() {
    phone.state = ONLINE;
    emit(ONLINE);
  },
  // Android: a connected network whose capabilities changed.
  capabilitiesChanged() {
    emit(phone.state);
  },
  get listening() {
    return phone.listeners.size;
  },
};

export function expoNetwork(): Pick<ExpoNetwork, 'addNetworkStateListener' | 'getNetworkStateAsync'> {
  return {
    addNetworkStateListener(listener: Listener) {
      const ios = Platform.OS === 'ios';
      if (!(ios && phone.monitorCancelled)) {
        phone.listeners.add(listener);
        if (ios) Promise.resolve().then(() => listener(phone.state));
      }
      return {
        remove() {
          phone.listeners.delete(listener);
          if (ios && phone.listeners.size === 0) phone.monitorCancelled = true;
        },
      };
    },
    getNetworkStateAsync: async () => phone.state,
  };
}
