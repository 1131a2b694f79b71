// The app's configuration: app.json, which Expo hands in as `config`, with
// what a build takes from its environment. Nothing secret is committed.
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Android's push channel for orders; the app creates it at start-up
// (shell/notificationRouting.ts), and pushes sent without a channel land in it.
export const ORDERS_CHANNEL = 'orders';

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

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
    android: { ...config.android, ...(googleServicesFile ? { googleServicesFile } : {}) },
    extra: { ...config.extra, androidPushService: Boolean(googleServicesFile) },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(config, process.env);
