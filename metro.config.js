// Expo's Metro configuration, with two changes for the phones, both parts of
// the crash client the app never starts there: the web session replay (the
// browser SDK's DOM recorder), resolved to an empty module as the crash
// client's own Metro helper does; and the SDK's user-feedback widgets and
// Hermes profiling (crashClientParts.js). The native SDKs, and with them
// native crash reports, are untouched. On web two changes to react-native-web:
// its responder system comes when a view first asks for it, and its layout
// events come from the app's own hook (below).
const { withSentryResolver } = require('@sentry/react-native/metro');
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { isLeftOut } = require('./crashClientParts');

// On web, react-native-web's views reach its responder system through this
// hook; the app's own one loads the system only when a view asks for it.
const RESPONDER_HOOK = path.join('react-native-web', 'dist', 'modules', 'useResponderEvents', 'index.js');
const LAZY_RESPONDER_HOOK = path.join(__dirname, 'src', 'platform', 'responderEvents.web.ts');

// Its layout hook, whose events would keep a removed view alive
// (src/platform/elementLayout.web.ts says how).
const LAYOUT_HOOK = path.join('react-native-web', 'dist', 'modules', 'useElementLayout', 'index.js');
const APP_LAYOUT_HOOK = path.join(__dirname, 'src', 'platform', 'elementLayout.web.ts');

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
        if (platform === 'web' && resolved.type === 'sourceFile' && resolved.filePath.endsWith(LAYOUT_HOOK)) {
          return { type: 'sourceFile', filePath: APP_LAYOUT_HOOK };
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
