/*
 * Checks the inactivity reminder and the display of server messages on the phone module with its
 * methods spied, then the web module's own scheduling against a fake window.Notification. The
 * phone tests look at what is handed to the platform: identifier, time and texts. The web tests
 * move a mocked clock and call deliverDue by hand, with the pending reminders kept in
 * AsyncStorage, which is therefore cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { localNotifications } from '@/platform/localNotifications';
// The linter resolves both to the web file; the test runner loads the phone one for the first.
import { localNotifications as webNotifications } from '@/platform/localNotifications.web';

import { addBadgeCount, displayServerNotification } from './channel';
import {
  cancelInactivityNotification,
  INACTIVITY_DELAY_MS,
  scheduleInactivityNotification,
} from './reminder';

beforeEach(() => AsyncStorage.clear());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('phones', () => {
  it('schedules "inactivity-id" two days ahead; again an hour later replaces it', async () => {
    const schedule = jest.spyOn(localNotifications, 'scheduleAt').mockResolvedValue();
    // With the clock at 1,000,000 the reminder is due at 173,800,000; an hour later the second
    // call gives 177,400,000. Both carry the same identifier, which is what lets the later one
    // replace the earlier. The second expectation spells out 172,800,000 so that a changed
    // constant is noticed.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await scheduleInactivityNotification();
    now.mockReturnValue(1_000_000 + 3_600_000);
    await scheduleInactivityNotification();
    expect(schedule.mock.calls.map(([id, at]) => [id, at])).toEqual([
      ['inactivity-id', 1_000_000 + INACTIVITY_DELAY_MS],
      ['inactivity-id', 1_000_000 + 3_600_000 + 172_800_000],
    ]);
    expect(schedule.mock.calls[0][2]).toEqual({
      title: 'Identify more notes!',
      body: "It's been a few days since your last identification.",
      channelId: 'default',
      pressActionId: 'open-identification',
    });
  });

  it('cancel removes the stored time also when nothing is pending', async () => {
    jest.spyOn(localNotifications, 'cancel').mockResolvedValue();
    // Stored beforehand so that the null at the end proves a removal and not merely an empty
    // storage.
    await AsyncStorage.setItem('lastIdentificationTime', '123');
    await cancelInactivityNotification();
    await expect(AsyncStorage.getItem('lastIdentificationTime')).resolves.toBeNull();
  });

  it('a push message shows 300 ms after the badge, with the default texts', async () => {
    jest.useFakeTimers();
    const present = jest.spyOn(localNotifications, 'present').mockResolvedValue();
    const badge = jest.spyOn(localNotifications, 'setBadgeCount').mockResolvedValue();
    // Resolves before the notification is shown: the badge is set at once, while present waits on
    // a timer that fires at 300 ms, not at 299.
    await displayServerNotification();
    expect(badge).toHaveBeenCalledWith(1);
    jest.advanceTimersByTime(299);
    expect(present).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(present).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Default Title', body: 'Default Body', color: '#4CAF50' }),
    );
  });

  it('a push message never fails to its caller', async () => {
    jest.useFakeTimers();
    jest.spyOn(localNotifications, 'setBadgeCount').mockRejectedValue(new Error('no badge'));
    jest.spyOn(localNotifications, 'present').mockRejectedValue(new Error('no display'));
    await expect(displayServerNotification({ title: 'T', body: 'B' })).resolves.toBeUndefined();
    // Lets the delayed present run and reject as well, after the caller already has its answer.
    jest.advanceTimersByTime(300);
  });

  // Without a count the badge becomes 1.
  it.each([
    [undefined, 1],
    [5, 5],
  ])('addBadgeCount(%s) sets the badge to %d', async (count, set) => {
    const badge = jest.spyOn(localNotifications, 'setBadgeCount').mockResolvedValue();
    await addBadgeCount(count);
    expect(badge).toHaveBeenCalledWith(set);
  });
});

describe('web', () => {
  const shown: string[] = [];
  // The test environment may have no Notification at all; the descriptor is then undefined and
  // afterEach deletes the fake in place of restoring.
  const original = Object.getOwnPropertyDescriptor(window, 'Notification');
  beforeEach(() => {
    shown.length = 0;
    // Made anew for each test, so a permission set to 'denied' in one does not carry over. The
    // constructor records the title, since on the web creating a Notification is what shows it.
    class Spy {
      static permission = 'granted';
      constructor(title: string) {
        shown.push(title);
      }
    }
    // Must be configurable, or afterEach could neither redefine nor delete the property.
    Object.defineProperty(window, 'Notification', { configurable: true, value: Spy });
  });
  afterEach(() => {
    if (original) Object.defineProperty(window, 'Notification', original);
    else delete (window as { Notification?: unknown }).Notification;
  });

  // Due at 1000 means shown when the clock reads exactly 1000. The second delivery at that time
  // adds nothing, and the storage key is removed, not left holding an empty list.
  it('keeps the reminder until it is due, shows it once, then forgets it', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(0);
    await webNotifications.scheduleAt('inactivity-id', 1000, { title: 'Due', body: 'b' });
    await webNotifications.deliverDue();
    expect(shown).toEqual([]);
    now.mockReturnValue(1000);
    await webNotifications.deliverDue();
    await webNotifications.deliverDue();
    expect(shown).toEqual(['Due']);
    await expect(AsyncStorage.getItem('@scheduled_notifications')).resolves.toBeNull();
  });

  it('a cancelled or replaced reminder is not shown', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(0);
    await webNotifications.scheduleAt('inactivity-id', 10, { title: 'First', body: '' });
    await webNotifications.scheduleAt('inactivity-id', 20, { title: 'Second', body: '' });
    await webNotifications.scheduleAt('other', 10, { title: 'Other', body: '' });
    await webNotifications.cancel('other');
    // At 15 the first reminder's time, 10, has passed, but the second took its place under the
    // same identifier and is due at 20; 'other' was cancelled. So nothing may show yet.
    now.mockReturnValue(15);
    await webNotifications.deliverDue();
    expect(shown).toEqual([]);
    now.mockReturnValue(20);
    await webNotifications.deliverDue();
    expect(shown).toEqual(['Second']);
  });

  it('without the permission nothing is shown, and nothing fails', async () => {
    // Changes the fake class itself; the reminder due at 10 is then overdue at 50, so only the
    // permission keeps it from being shown.
    (window.Notification as unknown as { permission: string }).permission = 'denied';
    jest.spyOn(Date, 'now').mockReturnValue(50);
    await webNotifications.scheduleAt('inactivity-id', 10, { title: 'Due', body: '' });
    await expect(webNotifications.deliverDue()).resolves.toBeUndefined();
    await webNotifications.present({ title: 'Now', body: '' });
    expect(shown).toEqual([]);
  });
});
