/*
 * Connects Expo's push service to the app. Messages arrive by three routes: the foreground
 * listener, the background task and the response that launched the app; each is turned into the
 * same ReceivedPush shape before it is handed on. The background task is defined while the module
 * loads but calls a handler held in a module variable, which setBackgroundHandler fills in before
 * registering the task. Notifications the app raised itself are told apart from pushes by their
 * trigger type.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import type { PushMessagingApi, ReceivedPush } from './contracts';

const BACKGROUND_TASK = 'velmora-push-message';

/**
 * An empty string counts as missing, so an empty title does not make a message look displayable.
 */
const textOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * Text is parsed and the result examined again, so JSON encoded twice is unwrapped too. Broken
 * JSON, null, arrays and plain values all give an empty object, which lets callers read fields
 * without checks.
 */
function objectOf(value: unknown): Record<string, unknown> {
  if (typeof value === 'string') {
    try {
      return objectOf(JSON.parse(value));
    } catch {
      return {};
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function received(title: unknown, body: unknown, data: unknown, iosBadge?: unknown) {
  const message: ReceivedPush = {
    title: textOf(title),
    body: textOf(body),
    data: objectOf(data),
    iosBadge,
    hasNotificationPart: false,
  };
  // Set from the cleaned texts: a title or a body is enough, and a message with neither is data
  // only.
  message.hasNotificationPart = message.title !== undefined || message.body !== undefined;
  return message;
}

/** A message the notification module has read (in front, or the one that opened the app). */
function fromNotification(notification: Notifications.Notification): ReceivedPush {
  const { content } = notification.request;
  return received(content.title, content.body, content.data, content.badge);
}

/**
 * The raw payload of the background task. Expo hands Android the data as JSON text (in
 * `dataString`, or in `body` as its push service sends it) and the title as `title` and
 * `message`; iOS sends the `aps` part.
 */
export function fromTaskPayload(
  payload: Notifications.NotificationTaskPayload,
): ReceivedPush | null {
  // The task also runs for a press on a notification, which carries an actionIdentifier and is no
  // new message.
  if ('actionIdentifier' in payload) return null;
  const raw = objectOf(payload.data);
  const notification = objectOf(payload.notification);
  const aps = objectOf(payload.aps);
  const alert = objectOf(aps.alert);
  // The first source present wins for each field. For the data, {"dataString": "{\"a\":1}",
  // "title": "T"} gives { a: 1 }; without dataString a textual body is parsed, and failing that
  // the raw object itself is the data, as on iOS.
  return received(
    notification.title ?? alert.title ?? raw.title,
    notification.body ?? alert.body ?? raw.message,
    raw.dataString ?? (typeof raw.body === 'string' ? raw.body : raw),
    aps.badge,
  );
}

const isPush = (notification: Notifications.Notification) => {
  const trigger = notification.request.trigger as { type?: unknown } | null;
  return trigger?.type === 'push';
};

/**
 * Does nothing until setBackgroundHandler replaces it, so a task that runs earlier still finishes
 * normally.
 */
let backgroundHandler: (message: ReceivedPush) => Promise<void> = async () => {};

// Defined when the bundle loads: the system may start the app only to run it.
TaskManager.defineTask<Notifications.NotificationTaskPayload>(BACKGROUND_TASK, async ({ data }) => {
  // In front the foreground listener shows the message; the task runs then too.
  const message = data && AppState.currentState !== 'active' ? fromTaskPayload(data) : null;
  // Reached for a missing payload, a press, or a message that arrives while the app is in front.
  if (!message) return Notifications.BackgroundNotificationTaskResult.NoData;
  try {
    await backgroundHandler(message);
    return Notifications.BackgroundNotificationTaskResult.NewData;
  } catch {
    return Notifications.BackgroundNotificationTaskResult.Failed;
  }
});

/**
 * The EAS config is asked first, then the extra section of the app config; an empty id in the
 * first falls through to the second.
 */
function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  return textOf(Constants.easConfig?.projectId) ?? textOf(extra?.eas?.projectId);
}

export const pushMessaging = {
  // Does not reject: a missing project id or a failed request comes back as a null token with the
  // reason.
  async getPushToken() {
    const id = projectId();
    if (!id) return { token: null, reason: 'the build has no EAS project id (EAS_PROJECT_ID)' };
    try {
      return { token: (await Notifications.getExpoPushTokenAsync({ projectId: id })).data };
    } catch (failure) {
      return { token: null, reason: failure instanceof Error ? failure.message : String(failure) };
    }
  },
  // The listener is told only that the token changed; the new one has to be fetched with
  // getPushToken.
  onTokenChange(listener) {
    const subscription = Notifications.addPushTokenListener(() => listener());
    return () => subscription.remove();
  },
  // Local notifications raise this event too, so they are filtered out here.
  onForegroundMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (isPush(notification)) listener(fromNotification(notification));
    });
    return () => subscription.remove();
  },
  async setBackgroundHandler(handler) {
    // Set before registering, so a task started by the registration already finds the real
    // handler.
    backgroundHandler = handler;
    await Notifications.registerTaskAsync(BACKGROUND_TASK);
  },
  // Null as well when the app was opened from a local notification.
  async getLaunchMessage() {
    const response = Notifications.getLastNotificationResponse();
    return response && isPush(response.notification)
      ? fromNotification(response.notification)
      : null;
  },
  installForegroundPresentation() {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        // In front, a push stays silent because the foreground listener receives it, while the
        // app's own notifications appear in full.
        const own = !isPush(notification);
        return {
          shouldShowBanner: own,
          shouldShowList: own,
          shouldPlaySound: own,
          shouldSetBadge: own,
        };
      },
    });
  },
} satisfies PushMessagingApi;
