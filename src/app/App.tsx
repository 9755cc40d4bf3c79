/*
 * Builds the root of the component tree: gesture handling outermost, then the safe-area provider,
 * with the navigation and the toast host as siblings inside it. Two steps run once at import,
 * before anything renders.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '@/components/theme';
import { ToastHost } from '@/components/toastHost';
import { crashReporting } from '@/platform/crashReporting';
import { showFieldFocusOnBoxes } from '@/platform/fieldFocus';
import { GestureRoot } from '@/platform/gestureRoot';
import { startingWindowMetrics } from '@/platform/windowMetrics';

import { NavigationContainerComp } from './NavigationContainerComp';

showFieldFocusOnBoxes(colors.brandGreen);

/**
 * Read once outside the component, so each render of `App` hands the provider the same object.
 */
const windowMetrics = startingWindowMetrics();

export default function App() {
  crashReporting.setCollectionEnabled(true);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={windowMetrics}>
        <NavigationContainerComp />
        {/* After the navigation, so a toast floats over every screen and outlives the one that raised it. */}
        <ToastHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
