// Browsers only: the parts of the vendor's browser SDK the app calls, as one
// module for the crash-report chunk, so the build leaves the rest of the SDK
// (session replay, the feedback form) out.
export { addBreadcrumb, captureException, init } from '@sentry/browser';
