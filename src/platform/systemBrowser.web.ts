import type { SystemBrowserApi } from './contracts';
import { opensOutside } from './webOrigins';

// A new tab that cannot reach back into the app through `window.opener`.
export const systemBrowser = {
  async open(url: string) {
    if (!opensOutside(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies SystemBrowserApi;
