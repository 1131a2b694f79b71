// What the crash-report client is handed, on phones and on web alike: the
// debug log (already redacted) as the breadcrumb trail, and on web whatever
// went wrong before the client was up.

export type LogLevel = 'info' | 'warn' | 'error';
export type Crumb = { category: 'log'; level: 'info' | 'warning' | 'error'; message: string };

// The part of the client this app calls.
export interface CrashClient {
  addBreadcrumb(crumb: Crumb): void;
  captureException(error: unknown): unknown;
}

const levels = { info: 'info', warn: 'warning', error: 'error' } as const;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export function logCrumb(level: LogLevel, args: unknown[]): Crumb {
  return { category: 'log', level: levels[level], message: args.map(text).join(' ') };
}

// The client's options beside the endpoint. The log's own console lines
// would arrive twice.
export const clientOptions = {
  enabled: true,
  sendDefaultPii: false,
  beforeBreadcrumb: <C extends { category?: string; message?: string }>(crumb: C): C | null =>
    crumb.category === 'console' && String(crumb.message ?? '').startsWith('[rider]') ? null : crumb,
};

// Bounded, so a page that fails in a loop before the client arrives does not
// grow without end: the first errors are the ones that explain the rest, the
// latest breadcrumbs the ones that lead to them.
const MAX_ERRORS = 20;
const MAX_CRUMBS = 100;

export interface CrashQueue {
  error(error: unknown): void;
  crumb(crumb: Crumb): void;
  // Hands everything kept, in the order it happened, to the client once.
  flush(client: CrashClient): void;
}

export function createCrashQueue(): CrashQueue {
  let items: ({ error: unknown } | { crumb: Crumb })[] = [];
  let errors = 0;
  let crumbs = 0;
  return {
    error(error) {
      if (errors >= MAX_ERRORS) return;
      errors += 1;
      items.push({ error });
    },
    crumb(crumb) {
      if (crumbs >= MAX_CRUMBS) {
        const oldest = items.findIndex((item) => 'crumb' in item);
        items.splice(oldest, 1);
        crumbs -= 1;
      }
      crumbs += 1;
      items.push({ crumb });
    },
    flush(client) {
      const kept = items;
      items = [];
      errors = 0;
      crumbs = 0;
      for (const item of kept) {
        if ('crumb' in item) client.addBreadcrumb(item.crumb);
        else client.captureException(item.error);
      }
    },
  };
}
