/*
 * Draws a spinner centred in a flexible box. The caller's style comes after the fill style and so
 * wins over it, for example to lay the spinner over a page that is still loading.
 */
import { ActivityIndicator, type ActivityIndicatorProps, StyleSheet, View } from 'react-native';

import { colors } from './theme';

type Props = {
  size?: ActivityIndicatorProps['size'];
  color?: string;
  style?: ActivityIndicatorProps['style'];
  testID?: string;
};

/** One spinner, centred in all the space its parent gives it. */
export function LoadingIndicator({
  size = 'large',
  color = colors.brandGreen,
  style,
  testID = 'loading-indicator',
}: Props) {
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <ActivityIndicator accessibilityLabel="Loading" size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
