// First, so the gesture set-up of phones runs before anything else (none on the web).
import '@/platform/gestureRoot';

import * as ExpoSplashScreen from 'expo-splash-screen';
import { AppRegistry } from 'react-native';

import App from '@/app/App';
import { setupNotificationChannel } from '@/notifications/channel';
import { installPushHandlers } from '@/notifications/pushHandlers';
import { debugLog } from '@/platform/debugLog';
import { mountRoot } from '@/platform/rootMount';

// The system splash stays until the root navigation has checked the session.
ExpoSplashScreen.preventAutoHideAsync().catch(() => {});

// The app's native projects look the root view up as Velmora; Expo Go and the web look for
// "main", which mountRoot registers (and, on the web, mounts).
AppRegistry.registerComponent('Velmora', () => App);
mountRoot(App);

// Before any screen: the system may start the app only to hand it a push message.
installPushHandlers();

setupNotificationChannel().catch((failure: unknown) => {
  debugLog.warn(
    'notification channel set-up failed',
    failure instanceof Error ? failure.message : failure,
  );
});
