/*
 * Holds the app's shared look as constants: a palette, one card shadow, and a sheet of styles
 * built from both that is exported with a touch-area inset added. Values flow one way, from
 * `colors` to `shadowStyle` to `styles` to `commonStyles`. They are evaluated while the module
 * loads, so a constant has to stand above the ones that read it. Screens can take a finished style
 * or a single colour, and a changed palette entry reaches both.
 */
import { StyleSheet } from 'react-native';

/** The colours that carry meaning across the app; anything else is a screen's own choice. */
export const colors = {
  brandGreen: '#275F4F',
  text: '#1E1E1F',
  secondaryText: '#6B6C6E',
  hairline: '#EEEFEF',
  gold: '#C4A15D',
  lightGold: '#DBC69D',
  paleGreen: '#DEE7E4',
  paleGreenText: '#1F4C3F',
  successToast: '#BECFCA',
  errorToast: '#FF9175',
  /** A refused field's frame and message. */
  error: '#DB340B',
  hintBubble: '#8B5E3B',
  title: '#131214',
  badge: '#2F2F31',
  white: '#FFFFFF',
  black: '#000000',
  screen: '#FFFFFF',
  /** The ground of the note lists' screens. */
  listGround: '#F8F5EE',
} as const;

/**
 * iOS draws the shadow from the `shadow…` properties and Android takes its depth from `elevation`,
 * so a change of depth has to touch both. `.card` takes the style itself out of the sheet, which
 * lets other sheets spread it into entries of their own.
 */
export const shadowStyle = StyleSheet.create({
  card: {
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 1.41,
    elevation: 2,
  },
}).card;

/**
 * `optionChipSelected` and `optionChipStrong` hold only what differs from `optionChip`, so they
 * must come after it in a style array for their background to win. `modalBackdrop` pushes its
 * child to the bottom edge, which is why `modalPanel` rounds only its top corners.
 */
const styles = StyleSheet.create({
  sectionCard: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 16,
    marginHorizontal: 20,
    marginVertical: 8,
    ...shadowStyle,
  },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  optionChip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: colors.hairline,
    marginRight: 8,
    marginBottom: 8,
  },
  optionChipSelected: { backgroundColor: colors.lightGold },
  optionChipStrong: { backgroundColor: colors.gold },
  optionChipText: { fontSize: 14, color: colors.text },
  optionChipStrongText: { color: colors.white },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.hairline,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
  },
  searchInput: { flex: 1, fontSize: 14, color: colors.text, paddingHorizontal: 8 },
  modalBackdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  /** Behind a dialog centred on the screen. */
  dialogBackdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  modalPanel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
  },
  addButton: {
    backgroundColor: colors.brandGreen,
    borderRadius: 48,
    paddingVertical: 14,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addButtonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  stickyTabRow: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.hairline,
    paddingHorizontal: 20,
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
    backgroundColor: colors.white,
  },
  linkText: { color: colors.brandGreen, fontSize: 14, fontWeight: '600' },
  captionText: { color: colors.secondaryText, fontSize: 12 },
});

/** A hit slop that widens a touch area by `by` on every side. */
export const widenedBy = (by: number) => ({ top: by, bottom: by, left: by, right: by });

// `touchOpacity` is behaviour rather than look: the widened touch area of small buttons.
export const commonStyles = { ...styles, touchOpacity: widenedBy(20) };
