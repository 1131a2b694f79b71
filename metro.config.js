// Expo's Metro configuration, with one change for the phones: the crash
// client's web session replay (the browser SDK's DOM recorder, which a phone
// never runs) resolves to an empty module on Android and iOS, as the crash
// client's own Metro helper does. The native SDKs, and with them native crash
// reports, are untouched; the web build resolves as before.
const { getDefaultConfig } = require('expo/metro-config');
const { withSentryResolver } = require('@sentry/react-native/metro');

module.exports = withSentryResolver(getDefaultConfig(__dirname), undefined);
