import { clientOptions, type CrashClient, createCrashQueue, logCrumb } from './crashReportsQueue';
import { addLogSink, debugLog } from './log';
import { pageSettled } from './pageSettled';

type Client = CrashClient & { init(options: { dsn: string } & typeof clientOptions): void };

// In a browser the client is the vendor's browser SDK (the one beneath its
// React Native SDK's web build, without that SDK's React Native views), and
// it is fetched as a chunk of its own after the first card, never before it.
// Until it is up, uncaught errors and the debug log's trail wait in a queue
// and are handed over on arrival. The condition is inlined at build time: a
// build without an endpoint has no chunk at all.
function loadClient(): Promise<Client> | undefined {
  return process.env.EXPO_PUBLIC_SENTRY_DSN ? import('./browserCrashClient').then((Sentry) => Sentry as unknown as Client) : undefined;
}

// What the client's own handlers catch once it is up.
function catchPageErrors(report: (error: unknown) => void): () => void {
  const page = globalThis as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
  const onError = (event: ErrorEvent) => report(event.error ?? new Error(event.message));
  const onRejection = (event: PromiseRejectionEvent) => report(event.reason);
  page.addEventListener?.('error', onError);
  page.addEventListener?.('unhandledrejection', onRejection);
  return () => {
    page.removeEventListener?.('error', onError);
    page.removeEventListener?.('unhandledrejection', onRejection);
  };
}

export function startCrashReports(
  dsn: string | undefined,
  { load = loadClient, when = pageSettled }: { load?: () => Promise<Client> | undefined; when?: () => Promise<void> } = {},
): boolean {
  if (!dsn) return false;
  const queue = createCrashQueue();
  const stopCatching = catchPageErrors(queue.error);
  const stopTrail = addLogSink((level, args) => queue.crumb(logCrumb(level, args)));
  when()
    .then(() => load())
    .then((client) => {
      stopCatching();
      stopTrail();
      if (!client) return;
      client.init({ dsn, ...clientOptions });
      addLogSink((level, args) => client.addBreadcrumb(logCrumb(level, args)));
      queue.flush(client);
    })
    .catch((e: unknown) => {
      stopCatching();
      stopTrail();
      debugLog.warn('crash reports: client did not load', e);
    });
  return true;
}
