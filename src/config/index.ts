import { buildSettings } from './buildSettings';

export { buildSettings };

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

// Keys of the key-value store.
export const TOKEN_STORAGE_KEY = '@auth_token';
export const USER_STORAGE_KEY = '@user_data';
export const GUEST_USER_KEY = '@guest_data';
export const HAS_LAUNCHED_KEY = 'hasLaunched';
export const DEVICE_REGISTERED_KEY = '@device_registered';
export const REGISTERED_DEVICE_INFO_KEY = '@registered_device_info';
export const CACHE_PREFIX = 'PRIVATE_COLLECTION_PAGE';
export const GLOBAL_BANKNOTE_COUNT = 'GLOBAL_BANKNOTE_STATS';
export const FILTER_GLOBAL_CACHE_KEY = 'filter-global-cache';
export const LOCAL_NOTIFICATIONID = 'lastIdentificationTime';
export const NOTIF_MODAL_SHOWN_KEY = 'notification_modal_last_shown';
export const NOTIF_MODAL_ATTEMPT_COUNT_KEY = 'notification_modal_attempts';
export const GALLERY_ATTEMPT_KEY = 'GALLERY_PERMISSION_ATTEMPT_COUNT';
export const CAMERA_PERMISSION_ATTEMPT_KEY = 'CAMERA_PERMISSION_ATTEMPT_COUNT';

export const THREE_DAYS_MS = 259200000;

export const feedbackTxt = 'We appreciate your feedback!';
export const content =
  'AI can make mistakes, some of the results may vary from actual, please verify before you save or give us feedback.';

export type GradeCode = 'VG' | 'F' | 'VF' | 'XF' | 'AU' | 'UNC';
// Insertion order is the display order of the grades.
export const estimatedPriceMap: Readonly<Record<GradeCode, string>> = {
  VG: 'Very Good (VG)',
  F: 'Fine (F)',
  VF: 'Very Fine (VF)',
  XF: 'Extremely Fine (XF)',
  AU: 'About Uncirculated (AU)',
  UNC: 'Uncirculated (UNC)',
};

export type OnboardingPicture = 'welcomeBg' | 'welcomeBg1';
export type OnboardingSlide = { id: number; image: OnboardingPicture; title: string; desc: string };
export const onboardingData: readonly OnboardingSlide[] = [
  {
    id: 1,
    image: 'welcomeBg',
    title: 'Collect Smarter, Trade Easier, Identify Instantly',
    desc: 'Start your journey – one Banknote at a time.',
  },
  {
    id: 2,
    image: 'welcomeBg1',
    title: 'Build your own Banknote Collection',
    desc: 'Track your collection, manage your banknotes, and keep them organized.',
  },
];

// Notification identifiers shared by the channel set-up, the reminder and push display.
export const NOTIFICATION_CHANNEL_ID = 'default';
export const NOTIFICATION_CHANNEL_NAME = 'Default Channel';
export const INACTIVITY_NOTIFICATION_ID = 'inactivity-id';
