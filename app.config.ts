import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings reach the app through `extra`. An unset or empty variable is left out, so the
// app reads it as absent rather than as an empty text.
const setting = (value: string | undefined) => (value ? value : undefined);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { package: 'com.velmora.app' },
  ios: { bundleIdentifier: 'com.velmora.app' },
  web: { bundler: 'metro', output: 'single', name: 'Velmora' },
  plugins: [
    ['expo-splash-screen', { backgroundColor: '#0C1E18' }],
    'expo-secure-store',
    ['expo-notifications', { color: '#275F4F', enableBackgroundRemoteNotifications: true }],
  ],
  extra: {
    BASE_URL: setting(process.env.BASE_URL),
    ENV: setting(process.env.ENV),
    NOTIFICATION_BASE_URL: setting(process.env.NOTIFICATION_BASE_URL),
    LEGAL_BASE_URL: setting(process.env.LEGAL_BASE_URL),
    SENTRY_DSN: setting(process.env.SENTRY_DSN),
    // The Expo push token belongs to an EAS project; without one the app registers no phone.
    ...(process.env.EAS_PROJECT_ID ? { eas: { projectId: process.env.EAS_PROJECT_ID } } : {}),
  },
});
