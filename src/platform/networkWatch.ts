type Listener = () => void;
type Tell = (online: boolean | undefined) => void;

// The rule both variants share: the state is unknown until the device first
// tells; only a known "off" followed by "on" is a return; every state told
// reaches the watchers (a repeated "on" included). `start` subscribes to the
// device once, on the first listener, and tells what it hears.
export function networkWatch(start: (tell: Tell) => void) {
  const listeners = new Set<Listener>();
  const watchers = new Set<(online: boolean) => void>();
  let online: boolean | undefined;
  let watching = false;

  const tell: Tell = (now) => {
    if (now === undefined) return;
    const cameBack = online === false && now;
    online = now;
    for (const watcher of [...watchers]) watcher(now);
    if (cameBack) for (const listener of [...listeners]) listener();
  };

  function watch(): void {
    if (watching) return;
    watching = true;
    start(tell);
  }

  return {
    known: () => online !== undefined,
    // Calls `listener` each time the device goes from no network to a usable one.
    onNetworkReturn(listener: Listener): () => void {
      watch();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    // Calls `listener` with every state the device reports, starting with
    // the one known now: a watcher that comes back (the query client's,
    // after a remount) must not keep the state it last heard.
    onNetworkChange(listener: (online: boolean) => void): () => void {
      watch();
      watchers.add(listener);
      if (online !== undefined) listener(online);
      return () => {
        watchers.delete(listener);
      };
    },
  };
}
