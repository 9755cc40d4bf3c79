// Where the app's services are, decided once from the build settings.
import { buildSettings } from './buildSettings';

// Local runs talk to the reference back end and notification service on this machine.
const LOCAL_BACKEND = 'http://localhost:4000';
const LOCAL_NOTIFICATION_SERVICE = 'http://localhost:4001';

const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, '');

export const base_url: string | undefined = buildSettings.BASE_URL
  ? withoutTrailingSlash(buildSettings.BASE_URL)
  : undefined;

export const APP_CODE: 'Velmora' | 'VelmoraDev' =
  buildSettings.ENV === 'prod' ? 'Velmora' : 'VelmoraDev';

export const notification_base_url = withoutTrailingSlash(
  buildSettings.NOTIFICATION_BASE_URL ?? LOCAL_NOTIFICATION_SERVICE,
);

const legalSite = withoutTrailingSlash(buildSettings.LEGAL_BASE_URL ?? base_url ?? LOCAL_BACKEND);
export const termsAndConditions = `${legalSite}/banknote-terms`;
export const policyPrivacy = `${legalSite}/privacy-policy-banknote`;
