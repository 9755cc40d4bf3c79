/**
 * Every key the app keeps in the phone's key-value store (the session token goes to the
 * secure store on phones, under the same name). Stored data outlives app versions, so a key's
 * text never changes once it has shipped.
 */
export const STORAGE_KEYS = {
  /** The session token. */
  authToken: '@auth_token',
  /** The signed-in account's `UserRecord`, as JSON. */
  user: '@user_data',
  /** The guest account's `UserRecord`, as JSON; kept until a sign-up has moved its notes. */
  guest: '@guest_data',
  /** The guest's claim secret (secure store on phones); removed with "@guest_data". */
  guestClaim: '@guest_claim',
  /** "true" once the onboarding has been completed on this phone. */
  hasLaunched: 'hasLaunched',
  /** Whether this phone is registered with the notification service. */
  deviceRegistered: '@device_registered',
  /** The device record last sent to the notification service, as JSON. */
  registeredDeviceInfo: '@registered_device_info',
  /** Prefix of the stored pages of the private collection, one key per filter and page. */
  collectionPagePrefix: 'PRIVATE_COLLECTION_PAGE',
  /**
   * Prefix of what one account last saw (its counters, its collection's value, its option lists,
   * a catalogue page), shown while the back end cannot be reached: one key per kind and account
   * id, removed at sign-out.
   */
  lastKnownPrefix: 'LAST_KNOWN',
  /** The catalogue counter, as JSON. */
  catalogueCount: 'GLOBAL_BANKNOTE_STATS',
  /** The persisted filter options of the collection and the catalogue. */
  filterOptions: 'filter-global-cache',
  /** When the user last sent notes for identification (milliseconds since 1970, as text). */
  lastIdentificationTime: 'lastIdentificationTime',
  /**
   * The web build's pending notifications (a browser cannot schedule them), as JSON: id to due
   * time, title and body.
   */
  scheduledNotifications: '@scheduled_notifications',
  /** When the notification pop-up last led to a grant. */
  notificationModalLastShown: 'notification_modal_last_shown',
  /** How often the notification pop-up has been offered. */
  notificationModalAttempts: 'notification_modal_attempts',
  /** How often the photo-library permission was refused. */
  galleryPermissionAttempts: 'GALLERY_PERMISSION_ATTEMPT_COUNT',
  /** How often the camera permission was refused. */
  cameraPermissionAttempts: 'CAMERA_PERMISSION_ATTEMPT_COUNT',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];
