import * as Sentry from '@sentry/react-native';

import { startCrashReports } from './crashReports';
import { debugLog } from './log';

jest.mock('@sentry/react-native', () => ({ init: jest.fn(), addBreadcrumb: jest.fn() }));

describe('crash reports', () => {
  afterEach(() => jest.restoreAllMocks());

  it('stay off without an endpoint', () => {
    expect(startCrashReports(undefined)).toBe(false);
    expect(Sentry.init).not.toHaveBeenCalled();
  });

  it('start with the endpoint, in development builds too, and trail the redacted debug log', () => {
    const { appLog, hideExpected } = require('../test/consoleLines') as typeof import('../test/consoleLines');
    hideExpected('warn', appLog);
    process.env.EXPO_PUBLIC_SENTRY_DSN = 'https://key@crash.example/1';
    expect(startCrashReports('https://key@crash.example/1')).toBe(true);
    expect(Sentry.init).toHaveBeenCalledWith(expect.objectContaining({ dsn: 'https://key@crash.example/1', enabled: true }));
    debugLog.warn('storage: save failed', { token: 'secret-token' });
    expect(Sentry.addBreadcrumb).toHaveBeenCalledWith({
      category: 'log',
      level: 'warning',
      message: 'storage: save failed {"token":"[redacted]"}',
    });
  });
});
