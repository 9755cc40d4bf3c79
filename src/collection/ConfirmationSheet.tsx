/*
 * Draws a modal sheet at the bottom of the screen with a picture, a question and two answers. It
 * holds no state: the caller decides when it is visible, and each press is reported through a
 * callback.
 */
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { buttonStyles, colors } from '@/components';

import { ConfirmArt } from './pictures/symbols';

/**
 * The caller owns the whole course: it opens the sheet, does the work and hides the sheet again.
 */
type Props = {
  visible: boolean;
  onClose: () => void;
  title: string;
  text: string;
  /**
   * Pressing "Yes" does not close the sheet, so it can stay up with a spinner until the caller
   * sets visible to false.
   */
  onYes: () => void;
  /** No record to act on yet, or the request is under way. */
  yesDisabled?: boolean;
  /**
   * Swaps the word "Yes" for a spinner and nothing more. It does not block presses, so pass
   * yesDisabled along with it while a request runs.
   */
  busy?: boolean;
  /**
   * The base of the inner ids: "delete-confirm" gives "delete-confirm-yes", "delete-confirm-no"
   * and "delete-confirm-outside".
   */
  testID: string;
};

/** A sheet that asks once more before something is removed: "Yes" acts, "No" closes. */
export function ConfirmationSheet({
  visible,
  onClose,
  title,
  text,
  onYes,
  yesDisabled = false,
  busy = false,
  testID,
}: Props) {
  // The full-size Pressable comes before the sheet, so it lies under it: a tap beside the sheet
  // closes, a tap on the sheet's own surface does not. The system's back request closes too,
  // through onRequestClose.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID={`${testID}-outside`} />
        <View style={styles.sheet} testID={testID}>
          <ConfirmArt />
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.text}>{text}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: yesDisabled }}
            disabled={yesDisabled}
            onPress={onYes}
            style={[buttonStyles.button, styles.yes, yesDisabled && styles.disabled]}
            testID={`${testID}-yes`}
          >
            {busy ? (
              <ActivityIndicator size="small" color={colors.white} />
            ) : (
              <Text style={buttonStyles.text}>Yes</Text>
            )}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={styles.no}
            testID={`${testID}-no`}
          >
            <Text style={styles.noText}>No</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    alignItems: 'center',
    paddingTop: 24,
    paddingBottom: 16,
    paddingHorizontal: 20,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.title, marginTop: 14 },
  text: {
    fontSize: 15,
    color: colors.text,
    textAlign: 'center',
    marginVertical: 14,
    lineHeight: 21,
  },
  yes: { alignSelf: 'stretch', marginHorizontal: 0 },
  disabled: { opacity: 0.5 },
  no: { paddingVertical: 14, alignSelf: 'stretch', alignItems: 'center' },
  noText: { fontSize: 16, fontWeight: '600', color: colors.brandGreen },
});
