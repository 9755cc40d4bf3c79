import { StyleSheet } from 'react-native';

import { colors } from '@/components';

/** The ground of the note's detail and edit screens. */
export const BEIGE = '#F8F5EE';

export const noteScreenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BEIGE },
  line: { height: 1, backgroundColor: colors.white },
  /** The round control under the pictures: the detail's edit, the edit screen's delete. */
  roundButton: {
    alignSelf: 'flex-end',
    marginRight: 16,
    marginBottom: 4,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The form screens (edit, add from the catalogue): the form on a white sheet over the
  // pictures, and "Save" over "Cancel" in a bar at the bottom.
  fill: { flex: 1 },
  body: { paddingBottom: 24 },
  form: {
    marginTop: 10,
    paddingTop: 12,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: colors.white,
  },
  bar: {
    paddingTop: 12,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.hairline,
  },
  cancel: { alignItems: 'center', paddingVertical: 12 },
  cancelText: { fontSize: 16, fontWeight: '600', color: colors.brandGreen },
});
