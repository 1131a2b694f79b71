// The parts of the crash client's React Native SDK that phones leave out of
// their bundle (metro.config.js resolves them to an empty module): the user
// feedback widgets, the Hermes profiling integration and tracing. Phone
// bundles are not tree-shaken, so the SDK's index brings them whether the app
// calls them or not; the app starts none of them (no feedback UI, no traces
// or profiles sample rate, no `wrap()`), and the SDK reaches them only
// through its index, `wrap()` and integrations it adds only when they are
// asked for, never while it loads or starts. Kept: the native-frames module,
// whose factory the SDK calls at every start (to learn it is off), and the
// two files of names the touch handlers read.
// src/platform/crashClientParts.test.ts loads and starts the SDK without them.
const path = require('node:path');

const SDK = path.join('@sentry', 'react-native', 'dist', 'js');
const LEFT_OUT = ['feedback', 'profiling', 'tracing'].map((part) => path.join(SDK, part) + path.sep);
const KEPT = [
  path.join('tracing', 'integrations', 'nativeFrames.js'),
  path.join('tracing', 'ops.js'),
  path.join('tracing', 'origin.js'),
].map((file) => path.join(SDK, file));

// A file of a left-out part, asked for from outside that part.
function isLeftOut(filePath, origin = '') {
  const part = LEFT_OUT.find((dir) => filePath.includes(dir));
  return part !== undefined && !origin.includes(part) && !KEPT.some((file) => filePath.endsWith(file));
}

module.exports = { LEFT_OUT, isLeftOut };
