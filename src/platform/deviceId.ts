import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceIdApi } from './contracts';

export const deviceId = {
  async getDeviceId() {
    // Android's id is per app signing key and user; iOS's per vendor, both survive updates.
    const id =
      Platform.OS === 'ios'
        ? await Application.getIosIdForVendorAsync()
        : Application.getAndroidId();
    return id || null;
  },
} satisfies DeviceIdApi;
