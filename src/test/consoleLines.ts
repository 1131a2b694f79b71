// Console lines a test provokes on purpose and need not show. Every other
// line still reaches the console, where the setup fails the test for it: a
// test that silenced a whole console method would hide a new warning.

type Method = 'log' | 'info' | 'warn' | 'error';
export type Line = unknown[];

// The app's own debug log (platform/log) prints after this tag.
export const appLog = (args: Line) => args[0] === '[rider]';

// React's report of an error that the app's ErrorBoundary caught, and the
// boundary's own log line about it.
export const caughtRenderError = (args: Line) =>
  (args[0] === '%o\n\n%s\n\n%s\n' &&
    typeof args[3] === 'string' &&
    args[3].endsWith('using the error boundary you provided, ErrorBoundary.')) ||
  (appLog(args) && args[1] === 'render failed:');

// Keeps the lines `expected` matches off the console (`seen` gets them, if
// given) and hands the others on. The spy goes with jest.restoreAllMocks()
// or its own mockRestore().
export function hideExpected(method: Method, expected: (args: Line) => boolean, seen?: Line[]): jest.SpyInstance {
  const print = console[method];
  return jest.spyOn(console, method).mockImplementation((...args: Line) => {
    if (!expected(args)) print(...args);
    else seen?.push(args);
  });
}
