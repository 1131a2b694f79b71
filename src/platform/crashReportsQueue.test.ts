import { createCrashQueue, type Crumb, logCrumb } from './crashReportsQueue';

function fakeClient() {
  const seen: string[] = [];
  return {
    seen,
    addBreadcrumb: (crumb: Crumb) => void seen.push(`crumb ${crumb.message}`),
    captureException: (error: unknown) => void seen.push(`error ${(error as Error).message}`),
  };
}

describe('the crash queue', () => {
  it('hands errors and breadcrumbs over in the order they happened, once', () => {
    const queue = createCrashQueue();
    queue.crumb(logCrumb('info', ['start-up: status', { ok: true }]));
    queue.error(new Error('first'));
    queue.crumb(logCrumb('warn', ['lists failed']));
    queue.error(new Error('second'));
    const client = fakeClient();
    queue.flush(client);
    queue.flush(client);
    expect(client.seen).toEqual(['crumb start-up: status {"ok":true}', 'error first', 'crumb lists failed', 'error second']);
  });

  it('keeps the first errors and the latest breadcrumbs when a page fails in a loop', () => {
    const queue = createCrashQueue();
    for (let i = 0; i < 30; i += 1) queue.error(new Error(`e${i}`));
    for (let i = 0; i < 150; i += 1) queue.crumb(logCrumb('info', [`c${i}`]));
    const client = fakeClient();
    queue.flush(client);
    const errors = client.seen.filter((s) => s.startsWith('error'));
    const crumbs = client.seen.filter((s) => s.startsWith('crumb'));
    expect(errors).toHaveLength(20);
    expect(errors[0]).toBe('error e0');
    expect(crumbs).toHaveLength(100);
    expect(crumbs[0]).toBe('crumb c50');
    expect(crumbs[99]).toBe('crumb c149');
  });

  it.each([
    ['warn', 'warning'],
    ['error', 'error'],
    ['info', 'info'],
  ] as const)('writes a %s line of the log as a %s breadcrumb', (level, expected) => {
    expect(logCrumb(level, ['x', 1]).level).toBe(expected);
  });
});
