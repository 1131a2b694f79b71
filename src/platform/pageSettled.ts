// Browsers only (imported by web variants): resolves once the page has come
// to rest after its start, which on this app means after the first card: the
// page has loaded, the first card's answers are in (no resource has finished
// for a while) and the main thread is idle. What waits for it (the
// crash-report client, the service worker) then takes no bandwidth or main
// thread from the first card. Later than the first card on a very slow start
// is still correct, only late; `latestMs` bounds it.

type Win = {
  document?: { readyState?: string };
  addEventListener?: (type: string, listener: () => void, options?: { once?: boolean }) => void;
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => void;
  PerformanceObserver?: typeof PerformanceObserver;
};

export const QUIET_MS = 1500;
const LATEST_MS = 15000;
const IDLE_TIMEOUT_MS = 2000;

function loaded(win: Win): Promise<void> {
  if (!win.addEventListener || win.document?.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => win.addEventListener?.('load', () => resolve(), { once: true }));
}

function quiet(win: Win, quietMs: number, latestMs: number): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout>;
    let observer: PerformanceObserver | undefined;
    const done = () => {
      clearTimeout(timer);
      clearTimeout(latest);
      observer?.disconnect();
      resolve();
    };
    const latest = setTimeout(done, latestMs);
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(done, quietMs);
    };
    try {
      observer = win.PerformanceObserver ? new win.PerformanceObserver(restart) : undefined;
      observer?.observe({ type: 'resource' });
    } catch {
      observer = undefined;
    }
    restart();
  });
}

function idle(win: Win): Promise<void> {
  return new Promise((resolve) => {
    if (win.requestIdleCallback) win.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}

let settled: Promise<void> | undefined;

export function pageSettled({ quietMs = QUIET_MS, latestMs = LATEST_MS }: { quietMs?: number; latestMs?: number } = {}): Promise<void> {
  const win = globalThis as Win;
  settled ??= loaded(win)
    .then(() => quiet(win, quietMs, latestMs))
    .then(() => idle(win));
  return settled;
}
