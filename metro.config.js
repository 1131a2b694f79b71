// Expo's Metro configuration, with two changes for the phones, both parts of
// the crash client the app never starts there: the web session replay (the
// browser SDK's DOM recorder), resolved to an empty module as the crash
// client's own Metro helper does; and the SDK's user-feedback widgets and
// Hermes profiling (crashClientParts.js). The native SDKs, and with them
// native crash reports, are untouched; the web build resolves as before.
const { withSentryResolver } = require('@sentry/react-native/metro');
const { getDefaultConfig } = require('expo/metro-config');

const { isLeftOut } = require('./crashClientParts');

function withoutUnusedCrashClientParts(config) {
  const next = config.resolver?.resolveRequest;
  return {
    ...config,
    resolver: {
      ...config.resolver,
      resolveRequest(context, moduleName, platform) {
        const resolved = (next ?? context.resolveRequest)(context, moduleName, platform);
        if (
          (platform === 'android' || platform === 'ios') &&
          resolved.type === 'sourceFile' &&
          isLeftOut(resolved.filePath, context.originModulePath)
        ) {
          return { type: 'empty' };
        }
        return resolved;
      },
    },
  };
}

module.exports = withoutUnusedCrashClientParts(withSentryResolver(getDefaultConfig(__dirname), undefined));
