export { BASE_URL, CLIENT_VERSION, SCHEME, SENTRY_DSN, TRACKING_BASE_URL } from './config';
export {
  errorCode,
  failureKind,
  request,
  RequestFailure,
  requestSettings,
  type FailureKind,
  type Method,
  type RequestResult,
} from './request';
export { getStorage, hasStoredToken, removeStorage, saveStorage } from './storage';
export * from './endpoints';
export type * from './types';
