/*
 * Shows a card that explains the camera access and passes the user's answer to the parent; it
 * makes no permission request itself. On iOS it has a single button, "Continue". On other systems
 * the button reads "Grant Permission" and a "Not now" link follows it.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { ButtonComponent, colors } from '@/components';

import { TickIcon } from './pictures/TickIcon';

// Read at each use: every difference between the systems takes the Android branch on the web.
const isIOS = () => Platform.OS === 'ios';

/**
 * onSkip is reached only through "Not now", so on iOS this card never calls it and the parent
 * cannot count on it there.
 */
type Props = { onPressGrant: () => void; onSkip: () => void };

/** The card near the top of the capture screen that asks for the camera; touches pass around it. */
export function CameraPopUp({ onPressGrant, onSkip }: Props) {
  // The system is asked during render and not once at import, so a test that replaces Platform.OS
  // before rendering gets the other texts and the extra link.
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={styles.card} testID="camera-popup">
        <Text style={styles.title}>To get started, Velmora app needs your permissions</Text>
        <View style={styles.row}>
          <View style={styles.tick}>
            <TickIcon size={12} />
          </View>
          <Text style={styles.access}>Camera access</Text>
        </View>
        <Text style={styles.text}>
          Let Velmora app uses the camera to capture photos of currency notes for AI analysis and
          identification. For example, you can take a picture of a banknote to receive detailed
          information about it.
        </Text>
        <ButtonComponent
          txt={isIOS() ? 'Continue' : 'Grant Permission'}
          onSubmit={onPressGrant}
          testID="camera-grant"
        />
        {isIOS() ? null : (
          <Pressable onPress={onSkip} testID="camera-not-now">
            <Text style={styles.later}>Not now</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The layer spans the full width only to centre the card. Its top is a share of the parent's
 * height, for example 176 points in a parent 800 high, and zIndex lifts it over siblings with a
 * lower one.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: '22%',
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 5,
  },
  card: { width: '88%', borderRadius: 20, padding: 18, backgroundColor: colors.white },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.title, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  tick: {
    width: 20,
    height: 20,
    borderRadius: 10,
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandGreen,
  },
  access: { fontSize: 15, fontWeight: '600', color: colors.text },
  text: { fontSize: 14, color: colors.text, marginVertical: 12, lineHeight: 20 },
  later: { color: colors.brandGreen, fontSize: 15, textAlign: 'center', marginTop: 12 },
});
