import type * as SentryClient from '@sentry/react-native';

import { clientOptions, logCrumb } from './crashReportsQueue';
import { addLogSink } from './log';

// Off when no endpoint is configured; when one is, reports are sent from
// development builds as well, from code load on: a crash at start-up is the
// one a rider cannot describe. The debug log becomes the breadcrumb trail.
// Required only by builds that set an endpoint: the condition is inlined at
// build time, so a build without one leaves the client out entirely.
function loadClient(): typeof SentryClient | undefined {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return process.env.EXPO_PUBLIC_SENTRY_DSN ? require('@sentry/react-native') : undefined;
}

export function startCrashReports(dsn: string | undefined): boolean {
  const Sentry = dsn ? loadClient() : undefined;
  if (!dsn || !Sentry) return false;
  Sentry.init({ dsn, ...clientOptions });
  addLogSink((level, args) => Sentry.addBreadcrumb(logCrumb(level, args)));
  return true;
}
