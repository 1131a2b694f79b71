import { Platform } from 'react-native';

// Build settings; Expo inlines EXPO_PUBLIC_* at build time, so each must be
// read by its full literal name.
const env = {
  baseUrl: process.env.EXPO_PUBLIC_BASE_URL,
  trackingBaseUrl: process.env.EXPO_PUBLIC_TRACKING_BASE_URL,
  sentryDsn: process.env.EXPO_PUBLIC_SENTRY_DSN,
};

export const CLIENT_VERSION = '1.3.0';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web') return undefined;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

// On web an unset base address means "the origin that served the app", which is
// how the devserver serves the web build beside the API.
export const BASE_URL = withoutTrailingSlash(env.baseUrl || pageOrigin() || 'http://127.0.0.1:4300');

export const TRACKING_BASE_URL = withoutTrailingSlash(env.trackingBaseUrl || BASE_URL);

export const SENTRY_DSN = env.sentryDsn || undefined;
