// The bundler's configuration: on the phones the crash client's web session
// replay resolves to nothing (the SDK never starts it off the web, see
// @sentry/react-native replay/browserReplay), on the web it resolves as any
// module does; every other module resolves as Expo resolves it everywhere.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

// The project's configuration file, loaded as Expo's CLI loads it.
const root = fileURLToPath(new URL('../..', import.meta.url));
const load = createRequire(join(root, 'package.json'));

type Resolve = (context: object, moduleName: string, platform: string | null) => unknown;
const config = load(join(root, 'metro.config.js')) as { resolver: { resolveRequest: Resolve } };

// What Expo's own resolution would answer, told apart from an empty module.
const context = { resolveRequest: (_: object, moduleName: string) => ({ type: 'sourceFile', filePath: moduleName }) };

describe('the bundler resolves', () => {
  for (const [moduleName, platform, empty] of [
    ['@sentry-internal/replay', 'android', true],
    ['@sentry-internal/replay', 'ios', true],
    ['@sentry-internal/replay-canvas', 'android', true],
    ['@sentry-internal/replay', 'web', false],
    ['@sentry/react-native', 'android', false],
    ['@sentry/browser', 'ios', false],
    ['react-native', 'android', false],
  ] as const) {
    it(`${moduleName} on ${platform} ${empty ? 'to an empty module' : 'as Expo does'}`, () => {
      const resolved = config.resolver.resolveRequest(context, moduleName, platform);
      assert.deepEqual(resolved, empty ? { type: 'empty' } : { type: 'sourceFile', filePath: moduleName });
    });
  }
});
