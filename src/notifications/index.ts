// What the notifications offer the other rooms: the inactivity reminder that a sent note moves,
// the permission pop-up of the home screen, and the push set-up after a grant.
export { NotificationPopUp } from './NotificationPopUp';
export { cancelInactivityNotification, scheduleInactivityNotification } from './reminder';
export { useNotificationPopUp } from './useNotificationPopUp';
export { startPushAfterGrant, usePushRegistration } from './usePushRegistration';
