// Where the app's services are, decided once from the build settings.
import { NOTIFY_PATH } from '@contract/routeTable';

import { buildSettings } from './buildSettings';
import { pageOrigin } from './pageOrigin';

/**
 * The value of an address setting that means "the origin the web page was loaded from", which
 * `npm start` builds with: the page then works at localhost, 127.0.0.1 or a LAN address alike.
 * Phone builds name their addresses.
 */
export const PAGE_ORIGIN = 'page-origin';

// Local runs talk to the reference back end and notification service on this machine.
const LOCAL_BACKEND = 'http://localhost:4000';
const LOCAL_NOTIFICATION_SERVICE = 'http://localhost:4001';

const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, '');

/** A setting's address, with the page-origin value read from the page (absent on phones). */
function addressOf(setting: string | undefined, pathUnderPage = ''): string | undefined {
  if (setting !== PAGE_ORIGIN) return setting ? withoutTrailingSlash(setting) : undefined;
  const origin = pageOrigin();
  return origin ? origin + pathUnderPage : undefined;
}

export const base_url: string | undefined = addressOf(buildSettings.BASE_URL);

export const APP_CODE: 'Velmora' | 'VelmoraDev' =
  buildSettings.ENV === 'prod' ? 'Velmora' : 'VelmoraDev';

// A build that names its back end reaches the notification service under it, where the back end
// serves it too, unless the build names one: a phone built with BASE_URL alone would otherwise
// look for the service on itself.
export const notification_base_url: string =
  (buildSettings.NOTIFICATION_BASE_URL
    ? addressOf(buildSettings.NOTIFICATION_BASE_URL, NOTIFY_PATH)
    : base_url && base_url + NOTIFY_PATH) ?? LOCAL_NOTIFICATION_SERVICE;

const legalSite = addressOf(buildSettings.LEGAL_BASE_URL) ?? base_url ?? LOCAL_BACKEND;
export const termsAndConditions = `${legalSite}/banknote-terms`;
export const policyPrivacy = `${legalSite}/privacy-policy-banknote`;
