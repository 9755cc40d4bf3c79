import { Linking } from 'react-native';

import type { SystemSettingsApi } from './contracts';

// The app's own settings page holds every permission switch, whatever the topic.
export const systemSettings = {
  openAppSettings: (_topic?: 'camera' | 'notifications') => Linking.openSettings(),
} satisfies SystemSettingsApi;
