import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings reach the app through `extra`. An unset or empty variable is left out, so the
// app reads it as absent rather than as an empty text.
const setting = (value: string | undefined) => (value ? value : undefined);

// What the phone tells the user when it asks; the plugins' own texts say nothing of why.
export const CAMERA_TEXT =
  'Velmora uses the camera to photograph a banknote so it can be identified.';
export const PHOTOS_TEXT =
  'Velmora opens your photos so you can pick photos of a banknote to identify.';

// Asked for by the libraries' defaults, used by nothing in the app: the camera records no
// sound, picked photos come through the system picker, and no screen draws over other apps.
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

// Drawn by `npm run app-images` from assets/brand/mark.svg.
const BRAND_GREEN = '#275F4F';
const SPLASH_DARK = '#0C1E18';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  android: {
    package: 'com.velmora.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: BRAND_GREEN,
    },
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
  },
  ios: { bundleIdentifier: 'com.velmora.app' },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Velmora',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 180,
        resizeMode: 'contain',
        backgroundColor: SPLASH_DARK,
      },
    ],
    [
      'expo-camera',
      { cameraPermission: CAMERA_TEXT, microphonePermission: false, recordAudioAndroid: false },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: PHOTOS_TEXT,
        cameraPermission: CAMERA_TEXT,
        microphonePermission: false,
      },
    ],
    // The session token is kept without biometrics, so Face ID is never asked for.
    ['expo-secure-store', { faceIDPermission: false }],
    ['expo-notifications', { color: BRAND_GREEN, enableBackgroundRemoteNotifications: true }],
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
