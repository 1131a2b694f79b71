import { format } from 'util';

// A test fails when it prints a warning or an error to the console: a passing
// run prints none, so a new one (an update outside act, a deprecated call, a
// key missing in a list) shows at once instead of among many. Kept here rather
// than through jest-fail-on-console, whose check runs in its own after-each
// hook: this one runs after the testing library's asynchronous clean-up below,
// so a line printed while the drawn tree is taken down (a fade's last update
// outside act) fails the test that drew it, and lines printed after the last
// test fail the file. A test that
// provokes the app's own warning on purpose catches it with a spy and checks
// it. What a library prints and nothing here can change is listed below,
// matched on its exact arguments.
const LIBRARY_LINES: { method: 'error' | 'warn'; args: unknown[] }[] = [
  {
    // React Native's Animated finds the view of a native-driven animation (the
    // toast's slide) with findNodeHandle. Jest's preset draws View as a class
    // component, which inside StrictMode makes React warn; on a phone View is
    // a host component, whose tag findNodeHandle reads without the warning.
    method: 'error',
    args: [
      '%s is deprecated in StrictMode. %s was passed an instance of %s which is inside StrictMode. Instead, add a ref directly to the element you want to reference. Learn more about using refs safely here: https://react.dev/link/strict-mode-find-node',
      'findNodeHandle',
      'findNodeHandle',
      'View',
    ],
  },
];

const printed: string[] = [];
for (const method of ['error', 'warn'] as const) {
  console[method] = (...args: unknown[]) => {
    const known = LIBRARY_LINES.some(
      (line) => line.method === method && line.args.length === args.length && line.args.every((a, i) => a === args[i]),
    );
    if (known) return;
    printed.push(`console.${method} in "${expect.getState().currentTestName}": ${format(...args)}\n${calledFrom()}`);
  };
}

// The first frames under the console, then those of this repository's code.
function calledFrom(): string {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 60;
  const frames = (new Error().stack ?? '').split('\n').slice(3);
  Error.stackTraceLimit = limit;
  const own = frames.filter((f, i) => i < 3 || !f.includes('/node_modules/'));
  // Not as "at" lines, which Jest would take for the stack of the failure.
  return own
    .slice(0, 15)
    .map((f) => f.replace(/^\s*at /, '  from '))
    .join('\n');
}

// The app's debug log (platform/log) speaks on the console in development;
// in tests its information lines would bury what matters. A test that wants
// them adds a log sink (addLogSink); RIDER_DEBUG_LOG=1 prints them while
// debugging. Its warnings and errors still reach the guard above.
if (!process.env.RIDER_DEBUG_LOG) {
  const print = console.log;
  console.log = (...args: unknown[]) => {
    if (args[0] !== '[rider]') print(...args);
  };
}

export function failOnPrinted(): void {
  const lines = printed.splice(0);
  if (lines.length > 0) throw new Error(`printed to the console:\n\n${lines.join('\n\n')}`);
}
