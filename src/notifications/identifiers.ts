// Identifiers the channel set-up, the reminder and push display share.
export const NOTIFICATION_CHANNEL_ID = 'default';
export const NOTIFICATION_CHANNEL_NAME = 'Default Channel';
export const INACTIVITY_NOTIFICATION_ID = 'inactivity-id';
