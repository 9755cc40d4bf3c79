import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Platform } from 'react-native';

import { STORAGE_KEYS } from '@/config/storageKeys';
import { camera } from '@/platform/camera';
import { debugLog } from '@/platform/debugLog';
import { keyValueStore } from '@/platform/keyValueStore';

import { readCount } from './storedCount';

// Read at each use: every difference between the systems takes the Android branch on the web.
const isIOS = () => Platform.OS === 'ios';
const KEY = STORAGE_KEYS.cameraPermissionAttempts;
/** Refusals after which a foreground return or a capture press offers the system settings. */
const SETTINGS_AFTER = 2;

const logged = (what: string) => (failure: unknown) =>
  debugLog.warn(`${what} failed`, failure instanceof Error ? failure.message : failure);

/**
 * The camera permission of the capture screen: its status as text ("" until the first check),
 * the settings pop-up, and the checks at creation, at a return to the foreground, at the grant
 * button and at a capture press without permission.
 */
export function useCameraPermissionFlow(onGranted: () => void) {
  const [cameraStatus, setCameraStatus] = useState('');
  const [settingsVisible, setSettingsVisible] = useState(false);
  const checking = useRef(false);
  const appState = useRef(AppState.currentState);

  const checkCameraPermissionStatus = useCallback(async () => {
    if (checking.current) return;
    checking.current = true;
    try {
      if ((await camera.permission.check()) === 'granted') {
        setCameraStatus('granted');
        setSettingsVisible(false);
        return;
      }
      if ((await readCount(KEY)) > SETTINGS_AFTER) setSettingsVisible(true);
      setCameraStatus('denied');
    } catch (failure) {
      logged('camera check')(failure);
    } finally {
      checking.current = false;
    }
  }, []);

  useEffect(() => {
    void camera.permission.check().then(setCameraStatus);
    const subscription = AppState.addEventListener('change', (next) => {
      const wasAway = /inactive|background/.test(appState.current);
      appState.current = next;
      if (wasAway && next === 'active') void checkCameraPermissionStatus();
    });
    return () => subscription.remove();
  }, [checkCameraPermissionStatus]);

  const handleGrantPermission = async () => {
    try {
      if (isIOS() && (await camera.permission.check()) === 'blocked') {
        setSettingsVisible(true);
        return;
      }
      if ((await camera.permission.request()) === 'granted') {
        await keyValueStore.setItem(KEY, '0');
      } else {
        const count = (await readCount(KEY)) + 1;
        await keyValueStore.setItem(KEY, String(count));
        if (isIOS() && count >= 2) setSettingsVisible(true);
      }
      setCameraStatus(await camera.permission.check());
    } catch (failure) {
      logged('camera request')(failure);
    }
  };

  const handleCameraPress = async () => {
    try {
      if ((await camera.permission.check()) === 'granted') {
        setCameraStatus('granted');
        onGranted();
        setSettingsVisible(false);
        await keyValueStore.setItem(KEY, '0');
        return;
      }
      if ((await readCount(KEY)) > SETTINGS_AFTER) setSettingsVisible(true);
    } catch (failure) {
      logged('camera press check')(failure);
    }
  };

  return {
    cameraStatus,
    setCameraStatus,
    settingsVisible,
    setSettingsVisible,
    checkCameraPermissionStatus,
    handleGrantPermission,
    handleCameraPress,
  };
}
