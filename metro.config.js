// Expo's Metro configuration, with two changes for the phones, both parts of
// the crash client the app never starts there: the web session replay (the
// browser SDK's DOM recorder), resolved to an empty module as the crash
// client's own Metro helper does; and the SDK's user-feedback widgets and
// Hermes profiling (crashClientParts.js). The native SDKs, and with them
// native crash reports, are untouched. On web one change: react-native-web's
// responder system comes when a view first asks for it (below).
const { withSentryResolver } = require('@sentry/react-native/metro');
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { isLeftOut } = require('./crashClientParts');

// On web, react-native-web's views reach its responder system through this
// hook; the app's own one loads the system only when a view asks for it.
const RESPONDER_HOOK = path.join('react-native-web', 'dist', 'modules', 'useResponderEvents', 'index.js');
const LAZY_RESPONDER_HOOK = path.join(__dirname, 'src', 'platform', 'responderEvents.web.ts');

function withoutUnusedCrashClientParts(config) {
  const next = config.resolver?.resolveRequest;
  return {
    ...config,
    resolver: {
      ...config.resolver,
      resolveRequest(context, moduleName, platform) {
        const resolved = (next ?? context.resolveRequest)(context, moduleName, platform);
        if (
          platform === 'web' &&
          resolved.type === 'sourceFile' &&
          resolved.filePath.endsWith(RESPONDER_HOOK) &&
          context.originModulePath !== LAZY_RESPONDER_HOOK
        ) {
          return { type: 'sourceFile', filePath: LAZY_RESPONDER_HOOK };
        }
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
