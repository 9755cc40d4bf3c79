/*
 * Plays the phone's registration and the arrival of messages against a fake fetch and spied
 * platform modules, while the run's own code stays real. A registration test queues the answers
 * for the device address, calls startPush, then checks the sent requests and the two stored keys.
 * Message tests catch the listener startPush installs, or call handleBackgroundMessage directly,
 * and look at the last badge and the shown notification. Answers and listener mocks have to be in
 * place before startPush runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { deviceRecordSchema } from '@contract';
import { useAuthStore } from '@/accounts/useAuthStore';
import { APP_CODE, notification_base_url } from '@/config';
import type { ReceivedPush } from '@/platform/contracts';
import { debugLog } from '@/platform/debugLog';
import { deviceId } from '@/platform/deviceId';
import { localNotifications } from '@/platform/localNotifications';
import { permissions } from '@/platform/permissions';
import { pushMessaging } from '@/platform/pushMessaging';
import { type FakeAnswer, installFakeFetch } from '@test/fakeFetch';

import { forgetRegistrationRun } from './deviceRegistration';
import { forgetPushRun, startPush } from './push';
import { handleBackgroundMessage } from './pushHandlers';
import { usePushRegistration } from './usePushRegistration';

// A token of the shape Expo hands out; the service refuses any other shape.
const TOKEN = 'ExponentPushToken[fakefakefakefakefake01]';
/**
 * Differs from TOKEN only in its last digit, so a second registration can come only from the token
 * having changed.
 */
const NEW_TOKEN = 'ExponentPushToken[fakefakefakefakefake02]';
const OK: FakeAnswer = { status: 201, json: { error: false, status: 201, data: {} } };

let fetcher: ReturnType<typeof installFakeFetch>;
/**
 * The getPushToken mock reads this on each call, so a test changes the platform's answer in
 * mid-run by assigning it; null plays a phone without a push token.
 */
let token: string | null;
/**
 * Filtered by address so that the token refresh of the expired-token test is not counted as a
 * registration.
 */
const deviceCalls = () => fetcher.sent.filter((r) => r.url === `${notification_base_url}/device`);
/**
 * Reads both keys a registration writes; a missing record parses the text 'null', so an
 * unregistered phone gives { registered: null, info: null }.
 */
const stored = async () => ({
  registered: await AsyncStorage.getItem('@device_registered'),
  info: JSON.parse((await AsyncStorage.getItem('@registered_device_info')) ?? 'null'),
});

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing the storage is not enough: both modules remember things in variables that outlive a
  // test. With listening still true, for instance, setupPushNotifications would return before
  // subscribing to the next test's mock.
  forgetRegistrationRun();
  forgetPushRun();
  fetcher = installFakeFetch('');
  token = TOKEN;
  useAuthStore.setState({ base_url: 'http://api.test', access_token: 'access-1' });
  jest.spyOn(permissions, 'requestNotifications').mockResolvedValue('granted');
  jest.spyOn(permissions, 'checkNotifications').mockResolvedValue('granted');
  jest
    .spyOn(pushMessaging, 'getPushToken')
    .mockImplementation(async () =>
      token ? { token } : { token: null, reason: 'no push token here' },
    );
  jest.spyOn(deviceId, 'getDeviceId').mockResolvedValue('device-1');
  jest.spyOn(pushMessaging, 'getLaunchMessage').mockResolvedValue(null);
  // On android badgeFor reads data.badge; the iOS test replaces this again to reach iosBadge.
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(localNotifications, 'present').mockResolvedValue();
  jest.spyOn(localNotifications, 'setBadgeCount').mockResolvedValue();
});
afterEach(() => {
  // Some tests below wait on a real setTimeout, which would hang if fake timers were left on by an
  // earlier one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('registration', () => {
  it('sends the device record with the app code and the bearer token, and stores it', async () => {
    fetcher.answer(`${notification_base_url}/device`, OK);
    // A fixed clock lets the stored timestamp be compared exactly.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await startPush('user-1');

    const [sent] = deviceCalls();
    expect(sent.method).toBe('POST');
    expect(sent.headers).toMatchObject({
      'x-app-code': APP_CODE,
      Authorization: 'Bearer access-1',
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    // Field order as the service's record lists them, and a body its rules accept.
    expect(sent.body).toBe(
      JSON.stringify({
        userId: 'user-1',
        platform: 'android',
        deviceId: 'device-1',
        deviceToken: TOKEN,
      }),
    );
    expect(deviceRecordSchema.safeParse(JSON.parse(sent.body as string)).success).toBe(true);
    await expect(stored()).resolves.toEqual({
      registered: 'true',
      info: { userId: 'user-1', deviceId: 'device-1', token: TOKEN, timestamp: 1_700_000_000_000 },
    });
  });

  it('registers once per run when nothing changed, and again for a new token at once', async () => {
    // One answer more than the two requests expected, so that a surplus registration would be
    // answered and show up in the count.
    fetcher.answer(`${notification_base_url}/device`, OK, OK, OK);
    await AsyncStorage.setItem(
      '@registered_device_info',
      JSON.stringify({ userId: 'user-1', deviceId: 'device-1', token: TOKEN, timestamp: 1 }),
    );
    await startPush('user-1'); // matches the stored one, but is this run's first
    await startPush('user-1');
    expect(deviceCalls()).toHaveLength(1);

    // Same user, device and run as before: the token alone makes the third start send a request.
    token = NEW_TOKEN;
    await startPush('user-1');
    expect(deviceCalls()).toHaveLength(2);
    expect((await stored()).info.token).toBe(NEW_TOKEN);
  });

  it('registers again for another account on the same phone, after a sign-out', async () => {
    fetcher.answer(`${notification_base_url}/device`, OK, OK);
    await startPush('user-1');
    // Plays the sign-out by removing the two stored keys, without forgetRegistrationRun, so the
    // second account registers within the same run.
    await AsyncStorage.multiRemove(['@device_registered', '@registered_device_info']);
    await startPush('user-2');
    expect(deviceCalls().map((r) => JSON.parse(r.body as string).userId)).toEqual([
      'user-1',
      'user-2',
    ]);
  });

  it.each<[string, FakeAnswer]>([
    ['a refused app code (403)', { status: 403, json: { error: true, status: 403, reason: 'x' } }],
    ['a server fault (503)', { status: 503, json: { error: true, status: 503, reason: 'down' } }],
    ['no answer', { networkError: 'Network request failed' }],
    ['an answer with error set', { status: 200, json: { error: true, reason: 'no' } }],
  ])(
    'after %s stores nothing, shows nothing, and the next start tries again',
    async (_c, answer) => {
      const alert = jest.spyOn(jest.requireActual('@/platform/alerts').alerts, 'alert');
      fetcher.answer(`${notification_base_url}/device`, answer, OK);
      // startPush catches and logs a failure, so its promise resolves even when the registration
      // went wrong.
      await expect(startPush('user-1')).resolves.toBeUndefined();
      await expect(stored()).resolves.toEqual({ registered: null, info: null });
      expect(alert).not.toHaveBeenCalled();

      forgetRegistrationRun(); // the next start of the app
      await startPush('user-1');
      expect(deviceCalls()).toHaveLength(2);
      expect((await stored()).registered).toBe('true');
    },
  );

  it('an expired token is refreshed once through the request helper, then the phone registers', async () => {
    // One startPush has to yield two device requests: the 401 uses up the first answer, the
    // refresh hands out access-2, and the repeated request carries it and gets OK.
    fetcher.answer(`${notification_base_url}/device`, { status: 401, json: { error: true } }, OK);
    fetcher.answer('http://api.test/auth/refresh-auth-token', {
      status: 200,
      json: { error: false, token: 'access-2' },
    });
    await startPush('user-1');
    expect(deviceCalls().map((r) => r.headers.Authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
    expect((await stored()).registered).toBe('true');
  });

  it('on iOS records the platform as "apple" and takes the badge of the notification part', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    fetcher.answer(`${notification_base_url}/device`, OK);
    await startPush('user-1');
    expect(JSON.parse(deviceCalls()[0].body as string).platform).toBe('apple');
    // handleBackgroundMessage returns at once unless this flag is 'true'.
    await AsyncStorage.setItem('@device_registered', 'true');
    // The two badges differ on purpose: 5 proves iosBadge was read, where 9 would mean data.badge.
    // With a notification part only the badge is set, so no display delay has to be waited for.
    await handleBackgroundMessage({
      title: 'T',
      data: { badge: 9 },
      iosBadge: 5,
      hasNotificationPart: true,
    });
    expect(localNotifications.setBadgeCount).toHaveBeenLastCalledWith(5);
  });

  it('without a push token registers nothing and says why once', async () => {
    token = null;
    const log = jest.spyOn(debugLog, 'info');
    await startPush('user-1');
    // The second start finds noTokenLogged already set by setupFCM, so the reason is not logged
    // again.
    await startPush('user-1');
    expect(deviceCalls()).toEqual([]);
    expect(log.mock.calls.filter((call) => call.includes('no push token here'))).toHaveLength(1);
  });

  it('a refused permission registers nothing', async () => {
    // 'blocked' is neither 'granted' nor 'limited', so setupFCM skips getPushToken and
    // setUpAndRegister has no token to register.
    jest.spyOn(permissions, 'requestNotifications').mockResolvedValue('blocked');
    await startPush('user-1');
    expect(deviceCalls()).toEqual([]);
    expect(pushMessaging.getPushToken).not.toHaveBeenCalled();
  });

  it('a new push token from the platform registers the phone again', async () => {
    let tokenChanged = () => {};
    // Has to be mocked before startPush, which subscribes once per run; the captured listener then
    // plays the platform announcing a new token.
    jest.spyOn(pushMessaging, 'onTokenChange').mockImplementation((listener) => {
      tokenChanged = listener;
      return () => {};
    });
    // The token listener is given no user, so it finds the account through the stored one; without
    // a text _id it would register nothing.
    await AsyncStorage.setItem('@user_data', JSON.stringify({ _id: 'user-1' }));
    fetcher.answer(`${notification_base_url}/device`, OK, OK);
    await startPush('user-1');
    token = NEW_TOKEN;
    tokenChanged();
    // The listener returns no promise to await, so a short real wait lets the read of the user and
    // the second registration finish.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(deviceCalls().map((r) => JSON.parse(r.body as string).deviceToken)).toEqual([
      TOKEN,
      NEW_TOKEN,
    ]);
  });
});

describe('at a signed-in start', () => {
  it.each([
    ['granted', 1],
    ['denied', 0],
    ['blocked', 0],
  ] as const)('with the permission %s registers %d time(s) and never asks', async (status, n) => {
    jest.spyOn(permissions, 'checkNotifications').mockResolvedValue(status);
    // Spying on an already spied method returns the same spy, so the 'granted' answer from
    // beforeEach stays in force for the case that registers.
    const ask = jest.spyOn(permissions, 'requestNotifications');
    await AsyncStorage.setItem('@user_data', JSON.stringify({ _id: 'user-1' }));
    fetcher.answer(`${notification_base_url}/device`, OK);
    renderHook(() => usePushRegistration());
    // The hook starts its work in an effect and exposes no promise; the wait covers the permission
    // check, the loading of the push chunk and the request.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(deviceCalls()).toHaveLength(n);
    // Asking again is only for a permission already granted: it never shows a prompt.
    if (n === 0) expect(ask).not.toHaveBeenCalled();
  });
});

describe('messages', () => {
  // Derives hasNotificationPart from the texts: message({ data: { badge: 2 } }) is data-only,
  // while one with a title counts as shown by the system. The spread comes last, so a test may
  // still override it.
  const message = (fields: Partial<ReceivedPush>): ReceivedPush => ({
    data: {},
    hasNotificationPart: fields.title !== undefined || fields.body !== undefined,
    ...fields,
  });

  // Registers with real timers, then switches to fake ones before delivering, so the 300 ms
  // display delay is stepped through and not waited for. The mock must precede startPush, or
  // deliver stays the empty function.
  async function inFront(received: ReceivedPush) {
    let deliver: (m: ReceivedPush) => void = () => {};
    jest.spyOn(pushMessaging, 'onForegroundMessage').mockImplementation((listener) => {
      deliver = listener;
      return () => {};
    });
    fetcher.answer(`${notification_base_url}/device`, OK);
    await startPush('user-1');
    jest.useFakeTimers();
    deliver(received);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
  }

  // The badge cases end in a whole number: none given becomes 1, the text '3' becomes 3, and
  // 'many' falls back to 1 through badgeFor.
  it.each([
    ['neither title nor body', message({}), 'Default Title', 'Default Body', 1],
    [
      'a badge given as text',
      message({ title: 'T', body: 'B', data: { badge: '3' } }),
      'T',
      'B',
      3,
    ],
    [
      'unknown data fields and a badge that is no number',
      message({ title: 'T', data: { badge: 'many', screen: 'x', nested: { a: 1 } } }),
      'T',
      'Default Body',
      1,
    ],
  ])('in front, %s: one notification and the badge', async (_c, received, title, body, badge) => {
    await inFront(received);
    expect(localNotifications.present).toHaveBeenCalledTimes(1);
    expect(localNotifications.present).toHaveBeenCalledWith(
      expect.objectContaining({ title, body, channelId: 'default' }),
    );
    // Only the last call counts, since displayServerNotification sets a badge itself before
    // setBadgeFor sets the one the message asks for.
    expect(jest.mocked(localNotifications.setBadgeCount).mock.calls.at(-1)).toEqual([badge]);
  });

  it('in the background shows only data-only messages, and only on a registered phone', async () => {
    jest.useFakeTimers();
    // Steps past the 300 ms display delay; without it the checks that nothing was shown would pass
    // too early to mean anything.
    const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(300)));

    // The storage holds no registration flag yet, so even a data-only message is dropped.
    await handleBackgroundMessage(message({ data: { badge: 2 } }));
    await settle();
    expect(localNotifications.present).not.toHaveBeenCalled();

    await AsyncStorage.setItem('@device_registered', 'true');
    // The title makes this a message the system displays itself, so only its badge, 4, is applied.
    await handleBackgroundMessage(message({ title: 'Shown by the system', data: { badge: 4 } }));
    await settle();
    expect(localNotifications.present).not.toHaveBeenCalled();
    expect(localNotifications.setBadgeCount).toHaveBeenLastCalledWith(4);

    // Data-only on a registered phone: shown here with the default texts. The badge goes from 4 to
    // 2, so it is replaced and not added to.
    await handleBackgroundMessage(message({ data: { badge: '2' } }));
    await settle();
    expect(localNotifications.present).toHaveBeenCalledTimes(1);
    expect(localNotifications.present).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Default Title', body: 'Default Body' }),
    );
    expect(localNotifications.setBadgeCount).toHaveBeenLastCalledWith(2);
  });
});
