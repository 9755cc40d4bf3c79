import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { IdentificationStackParamList } from '../routes';

/**
 * Back to the capture screen beneath the result, which holds the images sent. Navigating to
 * it by name would put a second, empty capture screen on top (with the tips again), as a
 * stack navigates to a screen that is not the focused one by pushing it.
 */
export function useBackToCapture(): () => void {
  const navigation = useNavigation<NativeStackNavigationProp<IdentificationStackParamList>>();
  return useCallback(() => navigation.popTo('CaptureUpload', { reload: false }), [navigation]);
}
