import { startCrashReports } from './crashReports.web';
import type { Crumb } from './crashReportsQueue';
import { addLogSink, debugLog } from './log';

// The page's own error events, as a browser fires them for an uncaught throw
// or a rejected promise nobody handled.
const page = new EventTarget();
const win = globalThis as unknown as Record<string, unknown>;
const saved = { add: win.addEventListener, remove: win.removeEventListener };

function pageError(error: Error): void {
  page.dispatchEvent(Object.assign(new Event('error'), { error, message: error.message }));
}

function fakeClient() {
  return {
    init: jest.fn(),
    addBreadcrumb: jest.fn((crumb: Crumb) => crumb),
    captureException: jest.fn((error: unknown) => error),
  };
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('crash reports on web', () => {
  let removeSinks: (() => void)[] = [];
  beforeEach(() => {
    win.addEventListener = page.addEventListener.bind(page);
    win.removeEventListener = page.removeEventListener.bind(page);
    removeSinks = [];
  });
  afterEach(() => {
    win.addEventListener = saved.add;
    win.removeEventListener = saved.remove;
    removeSinks.forEach((remove) => remove());
    jest.restoreAllMocks();
  });

  it('stay off without an endpoint and load nothing', () => {
    const load = jest.fn();
    expect(startCrashReports(undefined, { load })).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  it('report an error thrown before the client is up once it is, with the log trail before it', async () => {
    const client = fakeClient();
    const firstCard = deferred();
    const load = jest.fn(async () => client);
    const { appLog, hideExpected } = require('../test/consoleLines') as typeof import('../test/consoleLines');
    hideExpected('warn', appLog);

    expect(startCrashReports('https://key@crash.example/1', { load, when: () => firstCard.promise })).toBe(true);
    debugLog.warn('lists: failed', { token: 'secret-token' });
    const early = new Error('thrown before the first card');
    pageError(early);
    await settle();
    // Nothing is fetched or sent while the first card is on its way.
    expect(load).not.toHaveBeenCalled();

    firstCard.resolve();
    await settle();
    expect(client.init).toHaveBeenCalledWith(expect.objectContaining({ dsn: 'https://key@crash.example/1', enabled: true }));
    expect(client.captureException.mock.calls).toEqual([[early]]);
    expect(client.addBreadcrumb).toHaveBeenCalledWith({
      category: 'log',
      level: 'warning',
      message: 'lists: failed {"token":"[redacted]"}',
    });
    const order = [client.init, client.addBreadcrumb, client.captureException].map((f) => f.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));

    // From now on the client's own handlers catch errors; the log goes to it straight.
    pageError(new Error('later'));
    debugLog.warn('detail: failed');
    expect(client.captureException).toHaveBeenCalledTimes(1);
    expect(client.addBreadcrumb).toHaveBeenLastCalledWith({ category: 'log', level: 'warning', message: 'detail: failed' });
  });

  it('report a promise rejected before the first card', async () => {
    const client = fakeClient();
    startCrashReports('https://key@crash.example/1', { load: async () => client, when: async () => undefined });
    const reason = new Error('rejected early');
    page.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
    await settle();
    expect(client.captureException.mock.calls).toEqual([[reason]]);
  });

  it('write a client that fails to load to the debug log and stop queueing', async () => {
    const lines: unknown[][] = [];
    removeSinks.push(addLogSink((_level, args) => void lines.push(args)));
    const { appLog, hideExpected } = require('../test/consoleLines') as typeof import('../test/consoleLines');
    hideExpected('warn', appLog);
    startCrashReports('https://key@crash.example/1', {
      load: () => Promise.reject(new Error('chunk failed')),
      when: async () => undefined,
    });
    await settle();
    expect(lines.map((l) => l[0])).toContain('crash reports: client did not load');
  });
});
