/*
 * Shows the permission dialog and carries out a press of its main button. On opening it reads the
 * stored press count and the current permission, which here decide only the button's label. The
 * press itself is judged by `pressAllowNotifications`, which reads both again and keeps the count;
 * this component then opens the settings, starts the push set-up or does neither, and closes in
 * every case.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { buttonStyles, colors, commonStyles, NotificationArt } from '@/components';
import { AppModal } from '@/components/AppModal';
import { afterInteractions } from '@/platform/afterInteractions';
import type { PermissionStatus } from '@/platform/contracts';
import { debugLog } from '@/platform/debugLog';
import { permissions } from '@/platform/permissions';
import { systemSettings } from '@/platform/systemSettings';

import {
  ATTEMPTS_KEY,
  isIOS,
  mainButtonLabel,
  pressAllowNotifications,
  readStoredNumber,
} from './notificationModal';
import { startPushAfterGrant } from './usePushRegistration';

/**
 * The pop-up never hides itself: `onClose` has to make the owner set `visible` to false. `userId`
 * matters only after a grant, when it is handed to the push set-up.
 */
type Props = { visible: boolean; onClose: () => void; userId: string | null };

/**
 * Anything can be thrown or rejected in JavaScript, so a value that is no `Error` is turned into
 * text.
 */
const failureText = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

/** Asks the user to allow notifications; a grant sets up push and registers the phone. */
export function NotificationPopUp({ visible, onClose, userId }: Props) {
  // Until the first read is done, 0 and 'denied' give the label of a first request: 'Allow
  // Notifications' on Android, 'Continue' on iOS.
  const [attempts, setAttempts] = useState(0);
  const [status, setStatus] = useState<PermissionStatus>('denied');
  const [busy, setBusy] = useState(false);

  // Runs at each opening, so a count raised by an earlier press shows in the label. If either read
  // fails, neither value is applied and the label stays as it was.
  useEffect(() => {
    if (!visible) return;
    let live = true;
    Promise.all([readStoredNumber(ATTEMPTS_KEY), permissions.checkNotifications()])
      .then(([count, current]) => {
        // A read that finishes after the pop-up was closed or unmounted is dropped, so it cannot
        // overwrite what a later opening has read.
        if (!live) return;
        setAttempts(count);
        setStatus(current);
      })
      .catch((failure: unknown) => debugLog.warn('pop-up state unreadable', failureText(failure)));
    return () => {
      live = false;
    };
  }, [visible]);

  // A refusal needs no branch, as its count is already stored by then; the pop-up just closes.
  // While `busy` is set, the button is disabled, so a second tap cannot count or ask twice.
  const press = async () => {
    setBusy(true);
    try {
      const outcome = await pressAllowNotifications();
      if (outcome === 'settings') await systemSettings.openAppSettings('notifications');
      // After the closing animation; the pop-up's owner outlives it, the set-up goes on.
      if (outcome === 'granted') afterInteractions.run(() => startPushAfterGrant(userId));
    } catch (failure) {
      debugLog.warn('notification permission press failed', failureText(failure));
    } finally {
      // Runs after failures too, so a broken permission service cannot hold the dialog open.
      // `busy` is reset because the component may stay mounted and be opened again.
      setBusy(false);
      onClose();
    }
  };

  // The back action, the backdrop and 'Set up later' call `onClose` directly, so they leave the
  // count alone. iOS has no 'Set up later', and elsewhere it disappears while a press is under
  // way.
  return (
    <AppModal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={commonStyles.dialogBackdrop}
        onPress={onClose}
        testID="notification-popup-backdrop"
      >
        {/* A tap on the box itself does nothing. */}
        <Pressable style={styles.card} onPress={() => {}} testID="notification-popup">
          <NotificationArt width={230} height={100} />
          <Text style={styles.title}>Don’t miss a thing</Text>
          <Text style={styles.text}>
            Allow push notifications to get alerts for new releases, relevant offers, account
            information and updates.
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={press}
            style={[buttonStyles.button, styles.button]}
            testID="notification-allow"
          >
            {busy ? (
              <ActivityIndicator color={colors.white} testID="notification-busy" />
            ) : (
              <Text style={buttonStyles.text}>{mainButtonLabel(status, attempts)}</Text>
            )}
          </Pressable>
          {!isIOS() && !busy ? (
            <Pressable accessibilityRole="button" onPress={onClose} testID="notification-later">
              <Text style={styles.later}>Set up later</Text>
            </Pressable>
          ) : null}
        </Pressable>
      </Pressable>
    </AppModal>
  );
}

/**
 * The card takes 88% of the width up to 400: 316.8 on a width of 360, but 400 rather than 704 on a
 * width of 800. `button` comes after the shared button style in the array, so its values win.
 */
const styles = StyleSheet.create({
  card: {
    width: '88%',
    maxWidth: 400,
    alignItems: 'center',
    borderRadius: 20,
    paddingVertical: 24,
    paddingHorizontal: 20,
    backgroundColor: colors.white,
  },
  title: {
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.title,
    textAlign: 'center',
    marginTop: 18,
  },
  text: {
    fontSize: 15,
    color: colors.text,
    textAlign: 'center',
    lineHeight: 21,
    marginVertical: 14,
  },
  button: { alignSelf: 'stretch', marginHorizontal: 0, minHeight: 54 },
  later: { color: colors.brandGreen, fontSize: 15, textAlign: 'center', marginTop: 16 },
});
