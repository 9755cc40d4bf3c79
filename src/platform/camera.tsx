import { CameraView } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { cameraPermission } from './cameraPermission';
import type { CameraApi, CameraPosition, CameraPreviewComponent } from './contracts';

export const camera = {
  permission: cameraPermission,
  // expo-camera opens whichever camera faces the asked way; a phone without one reports so
  // through the view's mount error, so a working camera module is taken as both positions.
  async hasDevice(_position: CameraPosition) {
    try {
      return await CameraView.isAvailableAsync();
    } catch {
      return false;
    }
  },
} satisfies CameraApi;

/** The live camera view; photos are JPEG, taken with the shutter sound. */
export const CameraPreview: CameraPreviewComponent = ({
  position,
  onReady,
  onError,
  ref,
  testID,
}) => {
  const view = useRef<CameraView>(null);
  useImperativeHandle(ref, () => ({
    async takePhoto() {
      const picture = await view.current?.takePictureAsync({
        imageType: 'jpg',
        shutterSound: true,
      });
      if (!picture) throw new Error('camera-not-ready');
      return { path: picture.uri };
    },
  }));
  return (
    <CameraView
      ref={view}
      style={StyleSheet.absoluteFill}
      facing={position}
      mode="picture"
      active
      onCameraReady={onReady}
      onMountError={(event) => onError(event.message)}
      testID={testID}
    />
  );
};
