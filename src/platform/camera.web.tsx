import { CameraView } from 'expo-camera';
import { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { cameraPermission } from './cameraPermission';
import type { CameraApi, CameraPosition, CameraPreviewComponent } from './contracts';

export const camera = {
  permission: cameraPermission,
  // Browsers seldom say which way a camera faces (a desktop webcam says nothing), so any
  // camera serves both positions; getUserMedia takes the asked facing as a preference.
  async hasDevice(_position: CameraPosition) {
    try {
      const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
      return devices.some((device) => device.kind === 'videoinput');
    } catch {
      return false;
    }
  },
} satisfies CameraApi;

/**
 * Whether expo-camera draws this stream flipped: it takes a camera that does not say it faces
 * the rear (a desktop webcam, a fake device) for a front camera and mirrors it.
 */
function drawnMirrored(video: HTMLVideoElement): boolean {
  const stream = video.srcObject as MediaStream | null;
  const facing = stream?.getVideoTracks()[0]?.getSettings().facingMode;
  return !!stream && facing !== 'environment';
}

/** Calls `decide` with the preview's video once it plays (the stream is attached after "ready"). */
function whenPlaying(host: unknown, decide: (video: HTMLVideoElement) => void): void {
  const video = (host as HTMLElement | null)?.querySelector?.('video');
  if (!video) return;
  if (video.srcObject && !video.paused) decide(video);
  else video.addEventListener('playing', () => decide(video), { once: true });
}

/**
 * The live camera view. The preview sits in a clipped box of its own, as the video ignores the
 * height it is given; a camera that says nothing of its facing is shown mirrored by expo-camera,
 * which is right for a selfie view but not for the rear position, so it is flipped back there.
 */
export const CameraPreview: CameraPreviewComponent = ({
  position,
  onReady,
  onError,
  ref,
  testID,
}) => {
  const view = useRef<CameraView>(null);
  const box = useRef<View>(null);
  const [unmirror, setUnmirror] = useState(false);
  useImperativeHandle(ref, () => ({
    async takePhoto() {
      const picture = await view.current?.takePictureAsync({ imageType: 'jpg', quality: 0.9 });
      if (!picture) throw new Error('camera-not-ready');
      return { path: picture.uri };
    },
  }));
  const ready = () => {
    whenPlaying(box.current, (video) => setUnmirror(position === 'back' && drawnMirrored(video)));
    onReady();
  };
  return (
    <View ref={box} style={[StyleSheet.absoluteFill, styles.clip]} testID={testID}>
      <CameraView
        ref={view}
        style={[StyleSheet.absoluteFill, unmirror && styles.flipped]}
        facing={position}
        mode="picture"
        active
        onCameraReady={ready}
        onMountError={(event) => onError(event.message)}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  flipped: { transform: [{ scaleX: -1 }] },
});
