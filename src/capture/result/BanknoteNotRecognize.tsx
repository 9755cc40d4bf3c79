/*
 * Shows why an identification failed, above the pictures that were sent, in a pop-up over the
 * waiting view. It holds no state: the caller decides when it is visible, and the button, a tap on
 * the backdrop and the system's close request all call the same onClose. BankNoteDetails answers
 * that by clearing the store's error.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ButtonComponent, colors } from '@/components';
import { AppModal } from '@/components/AppModal';

type Props = {
  visible: boolean;
  /**
   * Has to make the caller set visible to false, as the pop-up does not hide itself.
   */
  onClose: () => void;
  images?: readonly { uri: string }[];
  /**
   * Shown as it comes, as the title. BankNoteDetails passes an empty string when there is no
   * error, and the hint below does not depend on it.
   */
  message: string;
};

/** The pop-up of an identification that found no note: the service's reason and a retry hint. */
export function BanknoteNotRecognize({ visible, onClose, images = [], message }: Props) {
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="not-recognised-backdrop">
        <View style={styles.card} testID="not-recognised">
          {images.map((image, index) => (
            <LinearGradient
              key={`${image.uri}-${index}`}
              colors={[colors.paleGreen, colors.white]}
              style={styles.frame}
            >
              <Image source={{ uri: image.uri }} style={styles.picture} resizeMode="contain" />
            </LinearGradient>
          ))}
          <Text style={styles.title} testID="not-recognised-message">
            {message}
          </Text>
          <Text style={styles.hint}>Try again with a clear banknote image!</Text>
          <View style={styles.button}>
            <ButtonComponent txt="Okay" onSubmit={onClose} testID="not-recognised-okay" />
          </View>
        </View>
      </Pressable>
    </AppModal>
  );
}

/**
 * The card centres its children at their own width, so button uses alignSelf: 'stretch' to span
 * the card instead. The picture has a fixed size because an image loaded from a uri brings none of
 * its own.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  card: {
    width: '85%',
    maxHeight: '80%',
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingVertical: 20,
    alignItems: 'center',
    gap: 12,
  },
  frame: { borderRadius: 10, padding: 4 },
  picture: { width: 250, height: 99 },
  title: {
    fontSize: 17,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  hint: { fontSize: 14, color: colors.secondaryText, textAlign: 'center', paddingHorizontal: 16 },
  button: { alignSelf: 'stretch' },
});
