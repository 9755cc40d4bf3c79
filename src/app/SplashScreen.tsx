/*
 * Fills the screen with a gradient and a centred picture, which the root component returns instead
 * of its navigator until the first check and minimum time are over.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';

import { SplashBg2 } from './pictures/SplashBg2';

export function SplashScreen() {
  return (
    <LinearGradient
      testID="splash-screen"
      colors={['#0C1E18', '#15372D', '#275F4F']}
      style={styles.fill}
    >
      <StatusBar style="dark" />
      <SplashBg2 width={180} height={180} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
