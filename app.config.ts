// The app's configuration: app.json, which Expo hands in as `config`, with
// what a build takes from its environment. Nothing secret is committed.
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Android's push channel for orders; the app creates it at start-up
// (shell/notificationRouting.ts), and pushes sent without a channel land in it.
export const ORDERS_CHANNEL = 'orders';

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];
type PrivacyManifests = NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']>;

// The "required reason" APIs that the iOS build reaches, each with the
// libraries whose own PrivacyInfo.xcprivacy declares it (the app's code is
// JavaScript and reaches them only through these). Static pods do not always
// carry their manifests into the app's, so the app declares them itself;
// scripts/native/nativeConfig.test.ts checks this table against every linked
// library's manifest.
export const REQUIRED_REASON_APIS: { category: string; reasons: string[]; from: string[] }[] = [
  {
    category: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    reasons: ['C617.1', '0A2A.1', '3B52.1'],
    from: ['react-native', '@react-native-async-storage/async-storage', 'expo-application', 'expo-file-system'],
  },
  {
    category: 'NSPrivacyAccessedAPICategoryUserDefaults',
    reasons: ['CA92.1'],
    from: ['react-native', 'expo-constants', 'expo-eas-client', 'expo-localization', 'expo-notifications', 'expo-task-manager'],
  },
  { category: 'NSPrivacyAccessedAPICategorySystemBootTime', reasons: ['35F9.1'], from: ['react-native'] },
  { category: 'NSPrivacyAccessedAPICategoryDiskSpace', reasons: ['E174.1', '85F4.1'], from: ['expo-file-system'] },
];

// What the app sends its own server (and, with an endpoint set, crash
// reports), all for the app's work and none for tracking.
const collected = (type: string, linked: boolean) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

const privacyManifests: PrivacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    collected('PreciseLocation', true),
    collected('EmailAddress', true),
    collected('Name', true),
    collected('CrashData', false),
  ],
  NSPrivacyAccessedAPITypes: REQUIRED_REASON_APIS.map(({ category, reasons }) => ({
    NSPrivacyAccessedAPIType: category,
    NSPrivacyAccessedAPITypeReasons: reasons,
  })),
};

// Over-the-air updates: the address comes from the build's environment
// (UPDATES_URL, or the hosted service's address for EAS_PROJECT_ID); without
// one the build runs only the code it was built with. The check runs at every
// launch without holding it: with no wait the app starts on the newest update
// it already has and the check goes on beside it (expo-updates,
// android/.../loader/LoaderTask.kt and ios/EXUpdates/AppLoader/AppLoaderTask.swift).
// A downloaded update is started at the next launch only: nothing reloads a
// running app (the linter keeps reloadAsync out), so a delivery under way is
// never cut.
function updatesConfig(env: Record<string, string | undefined>): ExpoConfig['updates'] {
  const url = env.UPDATES_URL || (env.EAS_PROJECT_ID ? `https://u.expo.dev/${env.EAS_PROJECT_ID}` : undefined);
  // An update is code the app runs: it travels over TLS only.
  if (url && !url.startsWith('https://')) throw new Error(`UPDATES_URL must be an https address, not ${url}`);
  return {
    enabled: Boolean(url),
    ...(url ? { url } : {}),
    checkAutomatically: 'ON_LOAD',
    fallbackToCacheTimeout: 0,
  };
}

// The notification plugin with the small icon (white on transparent: Android
// draws only its alpha, so the launcher icon would be a white square) and
// its tint, the default channel, and the APNs environment that the iOS
// entitlement names ("production" for store and TestFlight builds).
function notificationsPlugin(apsEnvironment: string | undefined): PluginEntry {
  return [
    'expo-notifications',
    {
      icon: './src/assets/notification-icon.png',
      color: '#27AE60',
      defaultChannel: ORDERS_CHANNEL,
      mode: apsEnvironment === 'production' ? 'production' : 'development',
    },
  ];
}

export function appConfig(config: Partial<ExpoConfig>, env: Record<string, string | undefined>): ExpoConfig {
  // A path to the Firebase project's google-services.json. Without it an
  // Android build has no push service: the app says so once in its log, and
  // nothing else changes.
  const googleServicesFile = env.GOOGLE_SERVICES_JSON || undefined;
  const plugins = (config.plugins ?? []).map((plugin) =>
    plugin === 'expo-notifications' ? notificationsPlugin(env.APS_ENVIRONMENT) : plugin,
  );
  return {
    ...config,
    name: config.name ?? 'Runvora Rider',
    slug: config.slug ?? 'runvora-rider',
    plugins,
    updates: updatesConfig(env),
    ios: { ...config.ios, privacyManifests },
    android: { ...config.android, ...(googleServicesFile ? { googleServicesFile } : {}) },
    extra: {
      ...config.extra,
      androidPushService: Boolean(googleServicesFile),
      // The build service's project, from the environment: no account is committed.
      ...(env.EAS_PROJECT_ID ? { eas: { projectId: env.EAS_PROJECT_ID } } : {}),
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(config, process.env);
