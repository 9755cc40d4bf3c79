import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppModal } from './AppModal';
import { ButtonComponent } from './ButtonComponent';
import { colors } from './theme';

type Props = {
  visible: boolean;
  onClose: () => void;
  /** The feature's own art above the title. */
  picture: ReactNode;
  title: string;
  text: string;
  onYes: () => void;
  /** Nothing to act on yet: "Yes" is shown dimmed and takes no tap. */
  yesDisabled?: boolean;
  /** The answer's request is under way: "Yes" spins and takes no further tap. */
  busy?: boolean;
  /** A tap on the sheet itself, beside its two buttons, closes it as well as one beside it. */
  sheetTapCloses?: boolean;
  /** The sheet's id; the dimmed area and the buttons get `-outside`, `-yes` and `-no`. */
  testID: string;
};

const SLIDE_FROM = 400;
const SLIDE_MS = 250;

/** The bottom sheet that asks once more before an act: "Yes" acts, "No" or a tap beside it closes. */
export function ConfirmationSheet({
  visible,
  onClose,
  picture,
  title,
  text,
  onYes,
  yesDisabled = false,
  busy = false,
  sheetTapCloses = false,
  testID,
}: Props) {
  // The screen dims at once (the modal fades) while the sheet slides up from below it; a
  // sliding modal would carry the dimmed backdrop up with it.
  const [offset] = useState(() => new Animated.Value(SLIDE_FROM));
  useEffect(() => {
    if (!visible) return;
    offset.setValue(SLIDE_FROM);
    Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [visible, offset]);

  const content = (
    <>
      {picture}
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      <ButtonComponent
        txt="Yes"
        onSubmit={onYes}
        disabled={yesDisabled}
        busy={busy}
        style={styles.yes}
        testID={`${testID}-yes`}
      />
      <Pressable
        accessibilityRole="button"
        onPress={onClose}
        style={styles.no}
        testID={`${testID}-no`}
      >
        <Text style={styles.noText}>No</Text>
      </Pressable>
    </>
  );

  return (
    <AppModal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID={`${testID}-outside`} />
        <Animated.View style={{ transform: [{ translateY: offset }] }}>
          {sheetTapCloses ? (
            <Pressable style={styles.sheet} onPress={onClose} testID={testID}>
              {content}
            </Pressable>
          ) : (
            <View style={styles.sheet} testID={testID}>
              {content}
            </View>
          )}
        </Animated.View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    alignItems: 'center',
    paddingTop: 28,
    paddingBottom: 24,
    paddingHorizontal: 20,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.title, marginTop: 16 },
  text: {
    fontSize: 15,
    color: colors.text,
    textAlign: 'center',
    marginTop: 8,
    marginHorizontal: 12,
    lineHeight: 21,
  },
  yes: { alignSelf: 'stretch', marginHorizontal: 0, marginTop: 24 },
  no: { marginTop: 8, paddingVertical: 14, alignSelf: 'stretch', alignItems: 'center' },
  noText: { fontSize: 16, fontWeight: 'bold', color: colors.brandGreen },
});
