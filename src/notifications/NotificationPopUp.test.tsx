/*
 * Exercises the permission pop-up, the rule for when it is due and the delayed check of the home
 * screen, with the phone's permission service, settings and push set-up replaced by mocks.
 * `status` is what a permission check finds and `answer` is what the system's question returns;
 * tests change them before rendering or pressing. The count of presses and the time of the last
 * grant go through AsyncStorage, so one rendering can leave behind what the next one reads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Modal, Platform } from 'react-native';

import { afterInteractions } from '@/platform/afterInteractions';
import type { PermissionStatus } from '@/platform/contracts';
import { permissions } from '@/platform/permissions';
import { systemSettings } from '@/platform/systemSettings';

import { shouldShowNotificationModal, THREE_DAYS_MS } from './notificationModal';
import { NotificationPopUp } from './NotificationPopUp';
import * as push from './push';
import { POPUP_CHECK_DELAY_MS, useNotificationPopUp } from './useNotificationPopUp';

let status: PermissionStatus;
let answer: PermissionStatus;
let onClose: jest.Mock;
let startPush: jest.SpyInstance;
let openSettings: jest.SpyInstance;

// The mocks read `status` and `answer` when called, so a test can still assign them after this
// set-up. Android with an ungranted permission and empty storage is the starting point.
beforeEach(async () => {
  await AsyncStorage.clear();
  status = 'denied';
  answer = 'denied';
  onClose = jest.fn();
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(permissions, 'checkNotifications').mockImplementation(async () => status);
  jest.spyOn(permissions, 'requestNotifications').mockImplementation(async () => answer);
  openSettings = jest.spyOn(systemSettings, 'openAppSettings').mockResolvedValue();
  startPush = jest.spyOn(push, 'startPush').mockResolvedValue();
  // Runs the task at once instead of after the closing animation, so that a test can expect the
  // push set-up directly after the press.
  jest.spyOn(afterInteractions, 'run').mockImplementation((task) => {
    task();
    return { cancel: () => {} };
  });
});
// Fake timers from the home screen tests would stall later tests. `restoreAllMocks` also puts back
// the replaced `Platform.OS`.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The key is written out rather than taken from the app's constants, so renaming it there, which
 * would lose the counts already on phones, fails these tests.
 */
const attempts = () => AsyncStorage.getItem('notification_modal_attempts');

async function show() {
  const view = render(<NotificationPopUp visible onClose={onClose} userId="user-1" />);
  // The empty `act` lets the stored count and the permission arrive. Until then the button is
  // labelled from the defaults, 0 presses and 'denied'.
  await act(async () => {});
  return view;
}
/**
 * The async `act` waits for the promises the press sets off, so storage and `onClose` can be
 * checked afterwards. The button is found by its test ID because its label varies.
 */
const pressMain = () =>
  act(async () => void fireEvent.press(screen.getByTestId('notification-allow')));

it('shows its texts', async () => {
  await show();
  expect(screen.getByText('Don’t miss a thing')).toBeTruthy();
  expect(
    screen.getByText(
      'Allow push notifications to get alerts for new releases, relevant offers, account information and updates.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('Allow Notifications')).toBeTruthy();
  expect(screen.getByText('Set up later')).toBeTruthy();
});

it('on Android two refusals count up, then the label and the press lead to the settings', async () => {
  // Each round renders anew so that the pop-up reads the count the previous press left: 0 becomes
  // 1, then 1 becomes 2. The third rendering reads 2, which reaches the limit, so its press opens
  // the settings and stores 3 without asking the system.
  for (const count of ['1', '2']) {
    const view = await show();
    await pressMain();
    await expect(attempts()).resolves.toBe(count);
    view.unmount();
  }
  expect(openSettings).not.toHaveBeenCalled();
  await show();
  expect(screen.getByText('Open Settings')).toBeTruthy();
  await pressMain();
  expect(openSettings).toHaveBeenCalledTimes(1);
  expect(permissions.requestNotifications).toHaveBeenCalledTimes(2);
  await expect(attempts()).resolves.toBe('3');
  // Every press closes the pop-up once, whether it ended in a refusal or in the settings.
  expect(onClose).toHaveBeenCalledTimes(3);
});

// On iOS the permission alone decides, not the count. Both rows move the stored 1 to 2, since a
// refusal and a trip to the settings each add one.
it.each<[PermissionStatus, string, boolean]>([
  ['denied', 'Continue', false],
  ['blocked', 'Open Settings', true],
])('on iOS with the permission %s the button reads %s', async (current, label, settings) => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  status = current;
  await AsyncStorage.setItem('notification_modal_attempts', '1');
  await show();
  expect(screen.getByText(label)).toBeTruthy();
  expect(screen.queryByText('Set up later')).toBeNull();
  await pressMain();
  // The system still asks after a refusal it may ask about again; only a final one goes to the settings.
  expect(openSettings).toHaveBeenCalledTimes(settings ? 1 : 0);
  expect(permissions.requestNotifications).toHaveBeenCalledTimes(settings ? 0 : 1);
  await expect(attempts()).resolves.toBe('2');
});

it('a grant stores "0" and the time, closes, and sets up push for the user', async () => {
  answer = 'granted';
  await AsyncStorage.setItem('notification_modal_attempts', '1');
  // A fixed clock makes the stored time of the grant predictable to the digit.
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
  await show();
  await pressMain();
  await expect(attempts()).resolves.toBe('0');
  await expect(AsyncStorage.getItem('notification_modal_last_shown')).resolves.toBe(
    '1700000000000',
  );
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(startPush).toHaveBeenCalledWith('user-1');
});

it('"Set up later", a tap beside the box and the back action close it without counting', async () => {
  await AsyncStorage.setItem('notification_modal_attempts', '1');
  // `onClose` is a mock that leaves `visible` true, so the pop-up stays up and all four actions
  // can be tried on one rendering.
  await show();
  fireEvent.press(screen.getByText('Set up later'));
  fireEvent.press(screen.getByTestId('notification-popup-backdrop'));
  // A press goes up to the nearest handler. The box has an empty one of its own; without it the
  // backdrop's would run, and there would be four closings instead of three.
  fireEvent.press(screen.getByTestId('notification-popup'));
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(onClose).toHaveBeenCalledTimes(3);
  await expect(attempts()).resolves.toBe('1');
  expect(permissions.requestNotifications).not.toHaveBeenCalled();
});

it('a failing permission service still closes it, without an error', async () => {
  // Replaces the mock for both places that check the permission: the read on opening, whose
  // failure leaves the default label, and the press, which must close the pop-up even though it
  // fails.
  jest.spyOn(permissions, 'checkNotifications').mockRejectedValue(new Error('gone'));
  await show();
  await pressMain();
  expect(onClose).toHaveBeenCalledTimes(1);
});

describe('shouldShowNotificationModal', () => {
  const NOW = 1_800_000_000_000;
  // A grant outweighs any stored time. Text that is no number counts as 0, so the time passed is
  // huge and the pop-up is due. The last two rows mark the limit: 259,199,999 ms after the grant
  // is too early, 259,200,000 ms is enough.
  it.each<[PermissionStatus, string | null, boolean]>([
    ['granted', null, false],
    ['granted', String(NOW - 10 * THREE_DAYS_MS), false],
    ['denied', null, true],
    ['blocked', 'not a number', true],
    ['denied', String(NOW - THREE_DAYS_MS + 1), false],
    ['denied', String(NOW - THREE_DAYS_MS), true],
  ])('with the permission %s and the last grant at %s: %s', async (current, shown, due) => {
    status = current;
    if (shown !== null) await AsyncStorage.setItem('notification_modal_last_shown', shown);
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    await expect(shouldShowNotificationModal()).resolves.toBe(due);
  });
});

describe('the home screen check', () => {
  it('decides 500 ms after the user is known, once', async () => {
    jest.useFakeTimers();
    // Starts without a user: a full second, twice the delay, passes and nothing is decided, so the
    // delay has to be counted from the moment the ID arrives.
    const { result, rerender } = renderHook(
      ({ id }: { id: string | null }) => useNotificationPopUp(id),
      { initialProps: { id: null } },
    );
    await act(async () => void (await jest.advanceTimersByTimeAsync(1000)));
    expect(result.current.visible).toBe(false);
    rerender({ id: 'user-1' });
    // One millisecond before the delay ends the pop-up is still hidden; the next one shows it. The
    // async form of advancing also lets the awaited storage and permission reads finish.
    await act(async () => void (await jest.advanceTimersByTimeAsync(POPUP_CHECK_DELAY_MS - 1)));
    expect(result.current.visible).toBe(false);
    await act(async () => void (await jest.advanceTimersByTimeAsync(1)));
    expect(result.current.visible).toBe(true);
    act(() => result.current.close());
    // After closing, another account in the same mounted hook must not bring the pop-up back.
    rerender({ id: 'user-2' });
    await act(async () => void (await jest.advanceTimersByTimeAsync(1000)));
    expect(result.current.visible).toBe(false);
  });

  it('with the permission granted shows nothing and resets the count', async () => {
    jest.useFakeTimers();
    status = 'granted';
    // With 2 left in storage, an Android user who later withdraws the permission would be sent
    // straight to the settings; the reset lets the system's question come first again.
    await AsyncStorage.setItem('notification_modal_attempts', '2');
    const { result } = renderHook(() => useNotificationPopUp('user-1'));
    await act(async () => void (await jest.advanceTimersByTimeAsync(POPUP_CHECK_DELAY_MS)));
    expect(result.current.visible).toBe(false);
    await expect(attempts()).resolves.toBe('0');
  });
});
