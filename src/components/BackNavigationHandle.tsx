/*
 * Draws a back button in one of two looks, chosen by the screen the user came from, and leaves the
 * navigation itself to the caller's `handleNav`.
 */
import { Pressable, StyleSheet } from 'react-native';

import { SvgComponent as BackArrow } from './pictures/BackArrow';
import { ChevronBack } from './pictures/symbols';
import { colors, widenedBy } from './theme';

type Props = { handleNav: () => void; comingFrom?: string; testID?: string };

/** A square back button; over the capture screen it is white so it stands out on the camera. */
export function BackNavigationHandle({ handleNav, comingFrom, testID = 'back-button' }: Props) {
  // Only the exact string `CaptureUpload` gives the white button with the black chevron; a missing
  // or different value gets the plain arrow. The chevron's test id is derived, `back-button-angle`
  // by default, so tests can tell the looks apart.
  const overCamera = comingFrom === 'CaptureUpload';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={widenedBy(10)}
      onPress={() => handleNav()}
      style={[styles.target, overCamera && styles.white]}
      testID={testID}
    >
      {overCamera ? (
        <ChevronBack size={35} color={colors.black} testID={`${testID}-angle`} />
      ) : (
        <BackArrow width={32} height={32} stroke={colors.text} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    width: 42,
    height: 42,
    borderRadius: 12,
    marginTop: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  white: { backgroundColor: colors.white },
});
