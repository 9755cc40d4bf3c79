/*
 * Renders the shutter and takes one photo at a time: it checks the permission, the camera's
 * readiness and the room in the held list, then takes the photo, sends it to the cropper and
 * appends the result. Room is checked again on appending, because the list may change while the
 * cropper is open. Once a photo exists, a cancelled or failed crop does not lose it, since the
 * uncropped picture is added instead.
 */
import { type RefObject, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { colors, widenedBy } from '@/components';
import { alerts } from '@/platform/alerts';
import { camera as cameraPort } from '@/platform/camera';
import type { CameraHandle } from '@/platform/contracts';
import { debugLog } from '@/platform/debugLog';

import { type CapturedImage, MAX_IMAGES, uncroppedImage } from './capturedImage';
import type { HeldImages } from './useHeldImages';

export const LIMIT_TITLE = 'Limit Reached';
export const LIMIT_TEXT = 'You can only have up to 2 images.';
/**
 * Pause in milliseconds between the accepted press and the call to takePhoto.
 */
const SETTLE_MS = 100;

type Props = {
  clickDisable: boolean;
  camera: RefObject<CameraHandle | null>;
  held: HeldImages;
  cropImageAndReturnObject: (path: string) => Promise<CapturedImage | null>;
  isCameraReady?: boolean;
  cameraStatus: string;
  onPermissionNeeded: () => void;
};

/**
 * Turns a failed takePhoto into the title and text spread into alerts.alert. Matching ignores case
 * and tests readiness first, so "CAMERA_NOT_READY" gives the first pair, as would a message that
 * also mentions permission.
 */
function captureFailureAlert(failure: unknown): [string, string] {
  const message = failure instanceof Error ? failure.message : String(failure);
  if (/camera-not-ready|not_ready/i.test(message)) {
    return [
      'Camera Not Ready',
      'The camera is still initializing. Please wait a moment and try again.',
    ];
  }
  if (/permission/i.test(message)) {
    return ['Permission Issue', 'Please provide camera permission to capture photos.'];
  }
  return ['Camera Error', 'Unable to capture photo. Please try again.'];
}

/** The round shutter: takes a photo, passes it through the cropper and holds it. */
export function CaptureButton({
  clickDisable,
  camera,
  held,
  cropImageAndReturnObject,
  isCameraReady = false,
  cameraStatus,
  onPermissionNeeded,
}: Props) {
  const [capturing, setCapturing] = useState(false);
  // A ref beside the state, because it changes at once, while `capturing` disables the button only
  // after the next render.
  const running = useRef(false);

  const addPhoto = (entry: CapturedImage) => {
    if (held.current().length >= MAX_IMAGES) {
      alerts.alert(LIMIT_TITLE, LIMIT_TEXT);
      return;
    }
    held.replace((list) => [...list, entry]);
  };

  const capture = async () => {
    // The permission is asked afresh on every press, and this answer decides; the cameraStatus
    // prop only goes to the log.
    const status = await cameraPort.permission.check();
    if (status !== 'granted') {
      debugLog.info('capture refused, camera status', cameraStatus);
      onPermissionNeeded();
      return;
    }
    // A press during a running capture is ignored silently; only a camera that is not ready gets
    // an alert.
    if (!camera.current || running.current || !isCameraReady) {
      if (!isCameraReady) {
        alerts.alert('Camera Not Ready', 'Please wait for the camera to initialize.');
      }
      return;
    }
    // No await separates this from the test of the ref above, so of two presses that both waited
    // for the permission check only the first goes on.
    running.current = true;
    setCapturing(true);
    try {
      if (held.current().length >= MAX_IMAGES) {
        alerts.alert(LIMIT_TITLE, LIMIT_TEXT);
        return;
      }
      let path: string;
      try {
        await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
        path = (await camera.current.takePhoto()).path;
      } catch (failure) {
        // Without a photo there is no path to keep, so this failure ends the capture, unlike a
        // failed crop below.
        alerts.alert(...captureFailureAlert(failure));
        return;
      }
      try {
        const cropped = await cropImageAndReturnObject(path);
        addPhoto(cropped ?? uncroppedImage(path));
      } catch (failure) {
        debugLog.warn('captured photo kept uncropped', String(failure));
        // The length is tested first so that a list filled meanwhile does not bring up addPhoto's
        // limit alert here.
        if (held.current().length < MAX_IMAGES) addPhoto(uncroppedImage(path));
      }
    } finally {
      // Runs on every way out of the try, early returns included; otherwise the shutter would stay
      // disabled.
      running.current = false;
      setCapturing(false);
    }
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Take a picture"
      accessibilityState={{ disabled: clickDisable, busy: capturing }}
      disabled={capturing || clickDisable}
      hitSlop={widenedBy(20)}
      onPress={capture}
      // Without a camera to use it, the shutter is faded like the camera switch beside it.
      style={[styles.button, clickDisable && styles.disabled]}
      testID="capture-button"
    >
      {capturing ? (
        <ActivityIndicator accessibilityLabel="Loading" size={40} color={colors.brandGreen} />
      ) : (
        <View style={styles.ring} />
      )}
    </Pressable>
  );
}

/**
 * Each radius is half the side, which makes circles; the 60 point ring leaves a 6 point rim inside
 * the 72 point button.
 */
const styles = StyleSheet.create({
  button: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  disabled: { opacity: 0.4 },
  ring: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: colors.black,
    backgroundColor: colors.white,
  },
});
