import type { NotificationChannelsApi } from './contracts';

// Browsers have no notification channels.
export const notificationChannels = {
  setChannel: async () => {},
} satisfies NotificationChannelsApi;
