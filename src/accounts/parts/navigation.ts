import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { AppParamList } from '@/components/appRoutes';

export type GuestNavigation = NativeStackNavigationProp<AppParamList>;

export const useGuestNavigation = () => useNavigation<GuestNavigation>();

/** Goes back one screen when there is one; with nothing beneath, does nothing. */
export function useGoBack(): () => void {
  const navigation = useGuestNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
}

/** Inputs of the new-password screen: the six digits joined in box order, and the address. */
export type ResetPwParams = { token: string; email: string };
