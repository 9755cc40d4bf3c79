import { useEffect, useState } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { useAuthStore } from '@/accounts/useAuthStore';
import { buttonStyles } from '@/components/ButtonComponent';
import { colors } from '@/components/theme';

import { SvgComponent as LogoutArt } from './pictures/LogoutArt';

type Props = { visible: boolean; onClose: () => void };

const SLIDE_FROM = 400;
const SLIDE_MS = 250;

/**
 * Asks before signing out. "Yes" only ends the session: the root navigation then leaves the
 * signed-in flow, so the dialog neither closes nor navigates by itself.
 */
export function LogoutConfirmation({ visible, onClose }: Props) {
  const signOut = useAuthStore((state) => state.signOut);
  const [signingOut, setSigningOut] = useState(false);
  // The screen dims at once (the modal fades) while the box slides up from below it.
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

  const confirm = async () => {
    if (signingOut) return;
    setSigningOut(true);
    try {
      await signOut();
    } finally {
      setSigningOut(false);
    }
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      {/* Any tap on the dialog beside its two buttons closes it. */}
      <Pressable style={styles.overlay} onPress={onClose} testID="logout-dialog">
        <Animated.View style={[styles.box, { transform: [{ translateY: offset }] }]}>
          <LogoutArt size={96} />
          <Text style={styles.title}>Logout?</Text>
          <Text style={styles.text}>Are you sure want to logout from the Velmora</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ busy: signingOut }}
            onPress={confirm}
            style={[buttonStyles.button, styles.yes]}
            testID="logout-yes"
          >
            <Text style={buttonStyles.text}>Yes</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            hitSlop={10}
            style={styles.no}
            testID="logout-no"
          >
            <Text style={styles.noText}>No</Text>
          </Pressable>
        </Animated.View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  box: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 28,
    paddingBottom: 32,
    alignItems: 'center',
  },
  title: { marginTop: 16, fontSize: 20, fontWeight: 'bold', color: colors.text },
  text: {
    marginTop: 8,
    marginHorizontal: 32,
    fontSize: 15,
    color: colors.secondaryText,
    textAlign: 'center',
  },
  yes: { alignSelf: 'stretch', marginTop: 24 },
  no: { marginTop: 16, paddingVertical: 6, paddingHorizontal: 24 },
  noText: { color: colors.brandGreen, fontSize: 16, fontWeight: 'bold' },
});
