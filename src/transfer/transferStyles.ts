import { StyleSheet } from 'react-native';

import { colors, shadowStyle } from '@/components/theme';

/** The page and card look the value and transfer screens share. */
export const transferStyles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 40 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 16,
    marginTop: 16,
    ...shadowStyle,
  },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: colors.title, marginBottom: 8 },
});
