/*
 * Feeds raw background-task payloads, in the shapes Android and iOS deliver, to the parser and
 * compares the message it builds.
 */
import type * as Notifications from 'expo-notifications';

import { fromTaskPayload } from './pushMessaging';

const payload = (fields: object) => fields as Notifications.NotificationTaskPayload;

// In the last row the broken JSON yields empty data and the empty title counts as missing, so the
// message has no notification part.
it.each([
  [
    'Android, data only, the data as JSON text in "body"',
    { notification: null, data: { body: '{"badge":"3","screen":"home"}', experienceId: 'x' } },
    { data: { badge: '3', screen: 'home' }, hasNotificationPart: false },
  ],
  [
    'Android, data in "dataString", with a title',
    { notification: null, data: { dataString: '{"a":1}', title: 'T', message: 'B' } },
    { title: 'T', body: 'B', data: { a: 1 }, hasNotificationPart: true },
  ],
  [
    'iOS, an alert and a badge',
    { notification: null, data: { badge: 2 }, aps: { alert: { title: 'T', body: 'B' }, badge: 4 } },
    { title: 'T', body: 'B', data: { badge: 2 }, iosBadge: 4, hasNotificationPart: true },
  ],
  [
    'unreadable data',
    { notification: null, data: { body: '{oops', title: '' } },
    { data: {}, hasNotificationPart: false },
  ],
])('reads %s', (_case, raw, read) => {
  // The spread comes last, so a row lists just the fields it expects to be filled.
  expect(fromTaskPayload(payload(raw))).toEqual({
    title: undefined,
    body: undefined,
    iosBadge: undefined,
    ...read,
  });
});

// The actionIdentifier key alone marks a press, whatever else the payload holds.
it('ignores a press on a notification', () => {
  expect(fromTaskPayload(payload({ actionIdentifier: 'default', notification: {} }))).toBeNull();
});
