import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { startPushAfterGrant } from '@/notifications';
import { alerts } from '@/platform/alerts';
import { debugLog } from '@/platform/debugLog';
import { permissions } from '@/platform/permissions';
import { systemSettings } from '@/platform/systemSettings';

/** How long after the app returns to the foreground the permission is read again. */
export const FOREGROUND_CHECK_DELAY_MS = 500;

const failureText = (failure: unknown) => (failure as Error | null)?.message;

function openSystemSettings() {
  systemSettings.openAppSettings().catch((failure: unknown) => {
    debugLog.warn('opening the system settings failed', failureText(failure));
  });
}

const settingsButtons = [
  { text: 'Open Settings', onPress: openSystemSettings },
  { text: 'Cancel', style: 'cancel' as const },
];

/**
 * The notification switch of the settings: on while the permission is granted. The app never
 * revokes the permission itself; turning it off leads to the system settings.
 */
export function useNotificationSwitch() {
  const [enabled, setEnabled] = useState(false);
  const live = useRef(true);

  const refresh = useCallback(async () => {
    let granted = false;
    try {
      granted = (await permissions.checkNotifications()) === 'granted';
    } catch (failure) {
      debugLog.warn('reading the notification permission failed', failureText(failure));
    }
    if (live.current) setEnabled(granted);
  }, []);

  useEffect(() => {
    live.current = true;
    refresh();
    return () => {
      live.current = false;
    };
  }, [refresh]);

  useFocusEffect(
    useCallback(() => {
      refresh();
    }, [refresh]),
  );

  // Coming back from the system settings shows what the user chose there.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      clearTimeout(timer);
      timer = setTimeout(refresh, FOREGROUND_CHECK_DELAY_MS);
    });
    return () => {
      subscription.remove();
      clearTimeout(timer);
    };
  }, [refresh]);

  const toggleSwitch = useCallback(async () => {
    if (enabled) {
      alerts.alert(
        'Turn Off Notifications?',
        'To fully disable notifications, go to system settings.',
        settingsButtons,
      );
      return;
    }
    let status;
    try {
      status = await permissions.requestNotifications();
    } catch (failure) {
      debugLog.warn('asking for the notification permission failed', failureText(failure));
      return;
    }
    if (status === 'granted') {
      if (live.current) setEnabled(true);
      // A grant here must lead to push messages as one in the pop-up does.
      startPushAfterGrant();
      return;
    }
    alerts.alert(
      'Permission Denied',
      'Please enable notifications in system settings.',
      settingsButtons,
    );
  }, [enabled]);

  return { enabled, toggleSwitch };
}
