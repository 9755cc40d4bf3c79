/*
 * Reads the link that opened the app and passes on links arriving while it runs. A failed read is
 * logged and answered like no link at all, so initial() does not reject.
 */
import { Linking } from 'react-native';

import type { OpenedAddressApi } from './contracts';
import { debugLog } from './debugLog';

export const openedAddress = {
  async initial() {
    try {
      return (await Linking.getInitialURL()) ?? undefined;
    } catch (failure) {
      debugLog.info('the link that opened the app could not be read', (failure as Error)?.message);
      return undefined;
    }
  },
  listen(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies OpenedAddressApi;
