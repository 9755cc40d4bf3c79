/*
 * Hands title, message and buttons unchanged to React Native's own alert dialog.
 */
import { Alert } from 'react-native';

import type { AlertButton, AlertsApi } from './contracts';

export const alerts = {
  alert: (title: string, message?: string, buttons?: AlertButton[]) =>
    Alert.alert(title, message, buttons),
} satisfies AlertsApi;
