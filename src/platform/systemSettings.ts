import { Linking } from 'react-native';

import type { SystemSettingsApi } from './contracts';

export const systemSettings = {
  openAppSettings: () => Linking.openSettings(),
} satisfies SystemSettingsApi;
