import { Platform, StyleSheet } from 'react-native';

import { buttonStyles } from '@/components/ButtonComponent';
import { colors } from '@/components/theme';

/** Colours of the account screens beyond the shared palette. */
export const authColors = {
  fieldBorder: '#DCDDDE',
  errorBorder: '#FF9175',
  errorBackground: '#FFF3F0',
  errorText: '#DB340B',
  subtitle: '#6C6F6D',
  idleButton: '#DCDDDE',
} as const;

/** For fields that draw their own focus: the browser's ring would draw a second one. */
export const withoutBrowserFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

export const authStyles = StyleSheet.create({
  // A submit button is lit while its form passes and is changed, else grey and faded.
  submit: { ...buttonStyles.button, marginHorizontal: 0, marginTop: 24 },
  submitLit: { backgroundColor: colors.brandGreen, opacity: 1 },
  submitIdle: { backgroundColor: authColors.idleButton, opacity: 0.6 },
  submitText: buttonStyles.text,
  submitTextLit: { color: colors.white },
  submitTextIdle: { color: colors.secondaryText },
  guestButton: { ...buttonStyles.button, marginHorizontal: 0, backgroundColor: colors.brandGreen },
  guestText: { ...buttonStyles.text, color: colors.white },
  note: { fontSize: 14, color: colors.text, textAlign: 'center' },
  hint: { fontSize: 14, color: colors.secondaryText, textAlign: 'center', marginTop: 12 },
  link: { fontSize: 14, color: colors.brandGreen, fontWeight: '600' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 16 },
  lead: { fontSize: 16, color: colors.text, marginTop: 8, marginBottom: 24, lineHeight: 22 },
  fields: { gap: 16 },
  header: { marginTop: 8, marginBottom: 16 },
});
