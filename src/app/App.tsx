import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost } from '@/components/toastHost';
import { crashReporting } from '@/platform/crashReporting';

import { NavigationContainerComp } from './NavigationContainerComp';

export default function App() {
  crashReporting.setCollectionEnabled(true);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainerComp />
        {/* After the navigation, so a toast floats over every screen and outlives the one that raised it. */}
        <ToastHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
