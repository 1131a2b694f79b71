export { BASE_URL, SENTRY_DSN, TRACKING_BASE_URL } from './config';
export { errorCode, failureKind, request, requestSettings } from './request';
export { hasStoredToken, removeStorage, saveStorage } from './storage';
export * from './endpoints';
export type * from './types';
