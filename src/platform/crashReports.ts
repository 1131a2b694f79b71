import type * as SentryClient from '@sentry/react-native';

import { addLogSink } from './log';

const levels = { info: 'info', warn: 'warning', error: 'error' } as const;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

// Off when no endpoint is configured; when one is, reports are sent from
// development builds as well. The debug log (already redacted) becomes the
// breadcrumb trail of a report.
// Required only by builds that set an endpoint: the condition is inlined at
// build time, so a build without one leaves the client (about half of the
// web bundle) out entirely.
function loadClient(): typeof SentryClient | undefined {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return process.env.EXPO_PUBLIC_SENTRY_DSN ? require('@sentry/react-native') : undefined;
}

export function startCrashReports(dsn: string | undefined): boolean {
  const Sentry = dsn ? loadClient() : undefined;
  if (!dsn || !Sentry) return false;
  Sentry.init({
    dsn,
    enabled: true,
    sendDefaultPii: false,
    // The log's own console lines would arrive twice.
    beforeBreadcrumb: (crumb) =>
      crumb.category === 'console' && String(crumb.message ?? '').startsWith('[rider]') ? null : crumb,
  });
  addLogSink((level, args) =>
    Sentry.addBreadcrumb({ category: 'log', level: levels[level], message: args.map(text).join(' ') }),
  );
  return true;
}
