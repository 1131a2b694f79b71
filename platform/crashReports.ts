import * as Sentry from '@sentry/react-native';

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
export function startCrashReports(dsn: string | undefined): boolean {
  if (!dsn) return false;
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
