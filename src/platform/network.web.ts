// Browsers: the page's own online and offline events, which is all that
// expo-network's web module reads (navigator.onLine, the window's events),
// without bringing Expo's module system into the first bundle for it.
type Listener = () => void;

type Win = {
  navigator?: { onLine?: boolean };
  addEventListener?: (type: string, listener: () => void) => void;
};

const listeners = new Set<Listener>();
const watchers = new Set<(online: boolean) => void>();
// Only a known "off" followed by "on" is a return.
let online: boolean | undefined;
let watching = false;

function told(now: boolean | undefined): void {
  if (now === undefined) return;
  const cameBack = online === false && now;
  online = now;
  for (const watcher of [...watchers]) watcher(now);
  if (cameBack) for (const listener of [...listeners]) listener();
}

function watch(): void {
  if (watching) return;
  watching = true;
  const win = globalThis as Win;
  const read = () => told(win.navigator?.onLine);
  win.addEventListener?.('online', read);
  win.addEventListener?.('offline', read);
  read();
}

// Calls `listener` each time the browser goes from offline to online.
export function onNetworkReturn(listener: Listener): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Calls `listener` with every state the browser reports.
export function onNetworkChange(listener: (online: boolean) => void): () => void {
  watch();
  watchers.add(listener);
  return () => {
    watchers.delete(listener);
  };
}

// Whether the browser says, now, that it is offline; false when it cannot tell.
export function reportsNoNetwork(): Promise<boolean> {
  return Promise.resolve((globalThis as Win).navigator?.onLine === false);
}
