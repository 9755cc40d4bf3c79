import { StyleSheet } from 'react-native';

import { colors } from '@/components';

/** The look the capture screen's pop-ups share: a dimmed backdrop with a centred white card. */
export const popupStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  card: { borderRadius: 20, padding: 20, backgroundColor: colors.white },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.title, textAlign: 'center' },
  text: { fontSize: 15, color: colors.text, textAlign: 'center', marginVertical: 14 },
});
