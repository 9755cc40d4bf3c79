import { useEffect, useEffectEvent } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './theme';
import { ToastLayer } from './ToastLayer';

export const TOAST_CLOSE_MS = 2000;
/**
 * How far the box sits above the bottom edge (beside the phone's own inset): clear of a
 * screen's bottom buttons ("Add to my collection"; "Save" over "Cancel") and of the tab bar, which
 * a margin of a tenth of the width (41 px on a 412 px phone) was not.
 */
export const TOAST_LIFT = 124;

const keepOpen = () => {};

type Props = {
  visibleToast: boolean;
  onToastClose: () => void;
  text?: string;
  testID?: string;
};

type Look = { boxColor: string; centred: boolean; defaultTestID: string };

/**
 * A message box over the whole screen that closes itself. The timer restarts on every change
 * of `visibleToast`, so callers' close actions must stay harmless when the toast is hidden.
 */
function MessageToast({ visibleToast, onToastClose, text, testID, look }: Props & { look: Look }) {
  // The timer follows `visibleToast` alone; a new close action from the caller does not restart it.
  const closeLater = useEffectEvent(() => onToastClose());

  useEffect(() => {
    const timer = setTimeout(closeLater, TOAST_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [visibleToast]);

  const id = testID ?? look.defaultTestID;
  const { bottom } = useSafeAreaInsets();
  return (
    <ToastLayer visible={visibleToast} onRequestClose={() => onToastClose()}>
      <Pressable style={styles.overlay} onPress={() => onToastClose()} testID={`${id}-overlay`}>
        {/* The box takes its own presses, so a tap on it does not reach the overlay. */}
        <Pressable
          style={[
            styles.box,
            { backgroundColor: look.boxColor, marginBottom: TOAST_LIFT + bottom },
          ]}
          onPress={keepOpen}
          testID={id}
        >
          <Text style={[styles.text, look.centred ? styles.centred : styles.start]}>{text}</Text>
        </Pressable>
      </Pressable>
    </ToastLayer>
  );
}

const successLook: Look = {
  boxColor: colors.successToast,
  centred: true,
  defaultTestID: 'success-toast',
};
const errorLook: Look = {
  boxColor: colors.errorToast,
  centred: false,
  defaultTestID: 'error-toast',
};

export function SuccessToast(props: Props) {
  return <MessageToast {...props} look={successLook} />;
}

export function ErrorToast(props: Props) {
  return <MessageToast {...props} look={errorLook} />;
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  box: {
    borderRadius: 16,
    marginHorizontal: '15%',
    paddingVertical: 14,
    paddingHorizontal: 18,
  },
  text: { fontSize: 16, fontWeight: '500', color: colors.text },
  centred: { textAlign: 'center' },
  start: { textAlign: 'left' },
});
