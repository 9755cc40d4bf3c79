/*
 * Asks for photo library access in a pop-up and keeps a stored count of refusals, which decides
 * both the button's label and when the system settings open. The button runs `handleRequest` and
 * passes its answer to `onPermissionResult`. Tapping outside the card or "Set up later" reports
 * false directly and leaves the count alone.
 */
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { ButtonComponent, colors } from '@/components';
import { AppModal } from '@/components/AppModal';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { debugLog } from '@/platform/debugLog';
import { imagePicker } from '@/platform/imagePicker';
import { keyValueStore } from '@/platform/keyValueStore';
import { systemSettings } from '@/platform/systemSettings';

import { popupStyles } from './popupStyles';
import { readCount } from './storedCount';

// Read at each use: every difference between the systems takes the Android branch on the web.
const isIOS = () => Platform.OS === 'ios';
const KEY = STORAGE_KEYS.galleryPermissionAttempts;

type Props = { visible: boolean; onPermissionResult: (available: boolean) => void };

/**
 * "limited", where the user shares only some pictures, is enough to pick from.
 */
const given = (status: string) => status === 'granted' || status === 'limited';

/** Asks for the photo library; counts refusals and, after enough, opens the system settings. */
export async function handleRequest(): Promise<boolean> {
  // Access that already exists needs no prompt, and it clears earlier refusals so that a later one
  // counts from 1.
  if (given(await imagePicker.permission.check())) {
    await keyValueStore.setItem(KEY, '0');
    return true;
  }
  const answer = await imagePicker.permission.request();
  if (given(answer)) {
    await keyValueStore.setItem(KEY, '0');
    return true;
  }
  // The new count is stored before the settings open, so the refusal is kept even if that call
  // fails.
  const count = (await readCount(KEY)) + 1;
  await keyValueStore.setItem(KEY, String(count));
  // On Android a stored 1 becomes 2 and nothing opens; a stored 2 becomes 3 and the settings open.
  // iOS goes there on any refusal, since the system does not show its prompt again.
  if (isIOS() || count >= 3 || answer === 'blocked') await systemSettings.openAppSettings();
  return false;
}

/**
 * `count` is the refusals so far, so Android changes the label at 2: the next refusal is the
 * third, the one that opens the settings.
 */
export function galleryButtonLabel(count: number): string {
  if (isIOS()) return count < 1 ? 'Continue' : 'Open Settings';
  return count < 2 ? 'Allow gallery access' : 'Open Settings';
}

/** The pop-up that asks for the photo library before the picker opens. */
export function GalleryPopUp({ visible, onPermissionResult }: Props) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (visible) void readCount(KEY).then(setCount);
  }, [visible]);

  // A failing store or permission service leaves the pop-up as it was.
  const request = () =>
    handleRequest().then(onPermissionResult, (failure: unknown) =>
      debugLog.warn('library request failed', String(failure)),
    );

  // The card's empty `onPress` catches taps on it, which would otherwise reach the backdrop and
  // close the pop-up.
  return (
    <AppModal visible={visible} transparent animationType="fade">
      <Pressable
        style={popupStyles.backdrop}
        onPress={() => onPermissionResult(false)}
        testID="gallery-popup"
      >
        <Pressable style={[popupStyles.card, styles.card]} onPress={() => {}}>
          <Text style={popupStyles.title}>Access Gallery</Text>
          <Text style={popupStyles.text}>
            We need access to your gallery to upload and select images.
          </Text>
          <ButtonComponent
            txt={galleryButtonLabel(count)}
            onSubmit={request}
            testID="gallery-allow"
          />
          {isIOS() ? null : (
            <Pressable onPress={() => onPermissionResult(false)} testID="gallery-later">
              <Text style={styles.later}>Set up later</Text>
            </Pressable>
          )}
        </Pressable>
      </Pressable>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  card: { width: '90%' },
  later: { color: colors.brandGreen, fontSize: 15, textAlign: 'center', marginTop: 14 },
});
