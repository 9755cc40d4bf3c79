import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = { visible: boolean; onRequestClose: () => void; children: ReactNode };

/**
 * On the web a modal traps focus, so a toast would take the focus away from the field the
 * user is typing in. A fixed layer over the page floats the toast without touching focus.
 */
export function ToastLayer({ visible, children }: Props) {
  if (!visible) return null;
  return <View style={styles.layer}>{children}</View>;
}

const styles = StyleSheet.create({
  // 'fixed' is a web position that React Native's types do not list.
  layer: { top: 0, right: 0, bottom: 0, left: 0, position: 'fixed' as 'absolute', zIndex: 1000 },
});
