/*
 * Checks that phone and browser notification permissions end in the same set of statuses. The
 * phone half feeds literal Expo answers to the mapping function; the browser half replaces
 * window.Notification and goes through the check and request calls themselves.
 */
import { IosAuthorizationStatus, type NotificationPermissionsStatus } from 'expo-notifications';

// The linter resolves both to the web file; the test runner loads the phone one for the first.
import { notificationStatusOf } from './permissions';
import { permissions as webPermissions } from './permissions.web';

type Answer = Partial<NotificationPermissionsStatus>;

describe('phones', () => {
  // The provisional row is granted too, so it passes only while the iOS status is looked at before
  // the granted flag.
  it.each<[string, Answer, string]>([
    ['granted', { status: 'granted' as never, granted: true, canAskAgain: true }, 'granted'],
    [
      'not asked yet',
      { status: 'undetermined' as never, granted: false, canAskAgain: true },
      'denied',
    ],
    [
      'refused, may ask again',
      { status: 'denied' as never, granted: false, canAskAgain: true },
      'denied',
    ],
    [
      'refused for good',
      { status: 'denied' as never, granted: false, canAskAgain: false },
      'blocked',
    ],
    [
      'provisional on iOS',
      {
        status: 'granted' as never,
        granted: true,
        canAskAgain: true,
        ios: { status: IosAuthorizationStatus.PROVISIONAL } as never,
      },
      'limited',
    ],
  ])('%s', (_, answer, status) => {
    expect(notificationStatusOf(answer as NotificationPermissionsStatus)).toBe(status);
  });
});

describe('web', () => {
  // Kept as a descriptor because the test environment may have no Notification at all; in that
  // case the cleanup deletes the fake instead of restoring something.
  const original = Object.getOwnPropertyDescriptor(window, 'Notification');
  afterEach(() => {
    if (original) Object.defineProperty(window, 'Notification', original);
    else delete (window as { Notification?: unknown }).Notification;
  });

  // The property must be configurable, or the next test could neither redefine nor delete it.
  // Unless told otherwise, the request answers with the permission already in force.
  const browserWith = (permission: string, answer = permission) =>
    Object.defineProperty(window, 'Notification', {
      configurable: true,
      value: { permission, requestPermission: jest.fn(async () => answer) },
    });

  // "default" becomes "denied" because the browser can still ask, while its "denied" becomes
  // "blocked".
  it.each([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'blocked'],
  ])('the browser permission "%s" reads as %s', async (permission, status) => {
    browserWith(permission);
    await expect(webPermissions.checkNotifications()).resolves.toBe(status);
    await expect(webPermissions.requestNotifications()).resolves.toBe(status);
  });

  it('a browser without notifications reports them unavailable', async () => {
    // Deleted rather than set to undefined, because support is detected with the "in" operator,
    // which would still find an undefined property.
    delete (window as { Notification?: unknown }).Notification;
    await expect(webPermissions.checkNotifications()).resolves.toBe('unavailable');
    await expect(webPermissions.requestNotifications()).resolves.toBe('unavailable');
  });
});
