/*
 * Gates the camera layer with two flags: `isActive` decides whether there is a layer at all, and
 * `loading` whether it holds the spinner or the children.
 */
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingIndicator } from './LoadingIndicator';
import { colors } from './theme';

type Props = {
  isActive: boolean;
  loading?: boolean;
  /**
   * Applied after the layer's own style, so a background given here replaces the transparent one.
   */
  Bgstyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
};

/** The layer that holds the camera: nothing while inactive, a spinner while it prepares. */
export function CameraWrapper({
  isActive,
  loading = false,
  Bgstyle,
  children,
  testID = 'camera-wrapper',
}: Props) {
  // Going inactive unmounts the children, so their local state is lost and they mount anew next
  // time.
  if (!isActive) return null;
  return (
    <SafeAreaView style={[styles.layer, Bgstyle]} testID={testID}>
      {loading ? <LoadingIndicator size="large" color={colors.brandGreen} /> : children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'transparent' },
});
