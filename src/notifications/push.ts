// The push set-up and the device registration of a signed-in phone; the handlers of arriving
// messages, which the app installs at start, are in pushHandlers.ts.
import { readStoredUser } from '@/accounts';
import { debugLog } from '@/platform/debugLog';
import { deviceId as deviceIds } from '@/platform/deviceId';
import { notificationChannels } from '@/platform/notificationChannels';
import { permissions } from '@/platform/permissions';
import { pushMessaging } from '@/platform/pushMessaging';

import { APP_CHANNEL, displayServerNotification } from './channel';
import { registerDevice } from './deviceRegistration';
import { logTextOf, showPushMessage } from './pushHandlers';

let listening = false;

/**
 * Sets up the handling of push messages while the app is in front (once per run) and the
 * channel they are shown on; a new push token registers the phone again.
 */
export async function setupPushNotifications(): Promise<void> {
  await notificationChannels.setChannel(APP_CHANNEL);
  if (listening) return;
  listening = true;
  pushMessaging.onForegroundMessage((message) => void showPushMessage(message));
  pushMessaging.onTokenChange(() => {
    readStoredUser()
      .then((user) => (typeof user?._id === 'string' ? startPush(user._id) : undefined))
      .catch((failure: unknown) => debugLog.warn('re-registering failed', logTextOf(failure)));
  });
}

let launchShown = false;

/** Shows again the push message whose press opened the app, once per run. */
export async function initializeMessagingListeners(): Promise<void> {
  if (launchShown) return;
  launchShown = true;
  try {
    const message = await pushMessaging.getLaunchMessage();
    if (message) await displayServerNotification({ title: message.title, body: message.body });
  } catch (failure) {
    // Not worth giving up the registration for.
    debugLog.warn('the message that opened the app is unreadable', logTextOf(failure));
  }
}

export async function getDeviceId(): Promise<string | undefined> {
  try {
    return (await deviceIds.getDeviceId()) ?? undefined;
  } catch (failure) {
    debugLog.warn('no device identifier', logTextOf(failure));
    return undefined;
  }
}

let noTokenLogged = false;

/**
 * The push token, once the permission is granted (or provisional), and the device identifier.
 * It never fails: what was not obtained is absent. Where there is no push token the reason is
 * logged once per run; a made-up token is never registered.
 */
export async function setupFCM(): Promise<{ token?: string; deviceId?: string }> {
  let token: string | undefined;
  try {
    const status = await permissions.requestNotifications();
    if (status === 'granted' || status === 'limited') {
      const answer = await pushMessaging.getPushToken();
      if (answer.token) token = answer.token;
      else if (!noTokenLogged) {
        noTokenLogged = true;
        debugLog.info('push messages not registered:', answer.reason);
      }
    }
  } catch (failure) {
    debugLog.warn('the push permission or token failed', logTextOf(failure));
    return {};
  }
  return { token, deviceId: await getDeviceId() };
}

let running: Promise<void> = Promise.resolve();

async function setUpAndRegister(userId: string): Promise<void> {
  await setupPushNotifications();
  await initializeMessagingListeners();
  const { token, deviceId } = await setupFCM();
  if (token && deviceId) await registerDevice({ userId, token, deviceId });
}

/**
 * The push set-up and the device registration for the account, one run after the other (a start
 * and a grant can ask at once). Only logged when it fails: push is a background matter.
 */
export function startPush(userId: string): Promise<void> {
  running = running
    .then(() => setUpAndRegister(userId))
    .catch((failure: unknown) => {
      debugLog.warn('push set-up failed', logTextOf(failure));
    });
  return running;
}

/** Resets what a run remembers, for tests that play several runs. */
export function forgetPushRun(): void {
  listening = false;
  launchShown = false;
  noTokenLogged = false;
  running = Promise.resolve();
}
