import type { DeviceIdApi } from './contracts';

// Nothing is registered from a browser (no push token), so it needs no identifier.
export const deviceId = {
  getDeviceId: async () => null,
} satisfies DeviceIdApi;
