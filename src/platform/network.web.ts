import { networkWatch } from './networkWatch';

// Browsers: the page's own online and offline events, which is all that
// expo-network's web module reads (navigator.onLine, the window's events),
// without bringing Expo's module system into the first bundle for it.
type Win = {
  navigator?: { onLine?: boolean };
  addEventListener?: (type: string, listener: () => void) => void;
};

const network = networkWatch((tell) => {
  const win = globalThis as Win;
  const read = () => tell(win.navigator?.onLine);
  win.addEventListener?.('online', read);
  win.addEventListener?.('offline', read);
  read();
});

export const { onNetworkReturn, onNetworkChange } = network;

// Whether the browser says, now, that it is offline; false when it cannot tell.
export function reportsNoNetwork(): Promise<boolean> {
  return Promise.resolve((globalThis as Win).navigator?.onLine === false);
}
