/*
 * Hands web, mail and phone links to the system and answers whether that worked; a refused address
 * and a failed opening both give false.
 */
import { Linking } from 'react-native';

import type { SystemBrowserApi } from './contracts';
import { debugLog } from './debugLog';
import { opensOutside } from './webOrigins';

export const systemBrowser = {
  async open(url: string) {
    if (!opensOutside(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch (failure) {
      debugLog.info('the system could not open a link', (failure as Error)?.message);
      return false;
    }
  },
} satisfies SystemBrowserApi;
