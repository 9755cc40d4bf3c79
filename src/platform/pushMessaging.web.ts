import type { PushMessagingApi } from './contracts';

// A browser gets no Expo push token (that needs a service worker, VAPID keys and a web push
// service), so the web build registers nothing and receives no push messages.
export const pushMessaging = {
  getPushToken: async () => ({
    token: null,
    reason: 'the web build gets no push token; push messages reach phones only',
  }),
  onTokenChange: () => () => {},
  onForegroundMessage: () => () => {},
  setBackgroundHandler: async () => {},
  getLaunchMessage: async () => null,
  installForegroundPresentation: () => {},
} satisfies PushMessagingApi;
