export { BASE_URL, SENTRY_DSN, TRACKING_BASE_URL } from './config';
export { endsSession, errorCode, failureKind, onSessionEnded, request, RequestFailure, requestSettings, sessionOver } from './request';
export { hasStoredToken, removeStorage, saveStorage } from './storage';
export * from './endpoints';
export type * from './types';
