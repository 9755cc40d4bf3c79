/*
 * Shows a popup whose one button opens the system settings page through systemSettings. The parent
 * owns `visible`, and a press on the backdrop asks it to hide the popup. The card is itself a
 * Pressable with an empty handler: it takes the presses that land on it, which would otherwise
 * reach the backdrop and close the popup.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ButtonComponent } from '@/components';
import { AppModal } from '@/components/AppModal';
import { SvgComponent as CapturePermissionArt } from '@/components/pictures/CapturePermissionArt';
import { debugLog } from '@/platform/debugLog';
import { systemSettings } from '@/platform/systemSettings';

import { popupStyles } from './popupStyles';

type Props = { visible: boolean; setVisible: (visible: boolean) => void };

/**
 * A rejection is caught and logged here, so the press cannot end as an unhandled rejection.
 */
const openSettings = () =>
  systemSettings
    .openAppSettings('camera')
    .catch((failure: unknown) => debugLog.warn('settings not opened', String(failure)));

/** Sends the user to the system settings once the camera can no longer be asked for. */
export function CameraGoToSetting({ visible, setVisible }: Props) {
  return (
    <AppModal visible={visible} transparent animationType="fade">
      <Pressable
        style={popupStyles.backdrop}
        onPress={() => setVisible(false)}
        testID="camera-settings-popup"
      >
        <Pressable style={[popupStyles.card, styles.card]} onPress={() => {}}>
          <CapturePermissionArt width={140} height={140} />
          <Text style={[popupStyles.title, styles.title]}>Camera permissions needed!</Text>
          <Text style={popupStyles.text}>Let Velmora app capture image using the camera</Text>
          <View style={styles.button}>
            <ButtonComponent
              txt="Go to Settings"
              onSubmit={openSettings}
              testID="camera-go-settings"
            />
          </View>
        </Pressable>
      </Pressable>
    </AppModal>
  );
}

/**
 * The card centres its children, which would shrink the button to its content; alignSelf stretches
 * it back to the card's full width.
 */
const styles = StyleSheet.create({
  card: { width: '88%', alignItems: 'center' },
  title: { marginTop: 12 },
  button: { alignSelf: 'stretch' },
});
