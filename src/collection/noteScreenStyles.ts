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
});
