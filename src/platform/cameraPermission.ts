import { Camera } from 'expo-camera';

import { guardedPermission } from './permissionStatus';

// expo-camera asks the system on phones and the browser (getUserMedia) on the web build.
export const cameraPermission = guardedPermission(
  'camera',
  () => Camera.getCameraPermissionsAsync(),
  () => Camera.requestCameraPermissionsAsync(),
);
