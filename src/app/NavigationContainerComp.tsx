import {
  CommonActions,
  type LinkingOptions,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import * as ExpoSplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthStore } from '@/accounts/useAuthStore';
import { openedAddress } from '@/platform/openedAddress';

import {
  accountForms,
  guestFlowScreens,
  RootStack,
  sharedScreens,
  signedInFlow,
  userFlowScreens,
} from './flows';
import { linking, needsSession, pathOf, stateFromAddress, usePendingAddress } from './linking';
import type { RootParamList } from './routes';
import { SplashScreen } from './SplashScreen';

export const MIN_SPLASH_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Keeps a link to a signed-in screen that arrives while nobody is signed in; true if kept. */
function keepIfSignedOut(url: string | undefined): boolean {
  const state = url === undefined ? undefined : stateFromAddress(pathOf(url));
  if (!state || useAuthStore.getState().isAuthenticated || !needsSession(state)) return false;
  usePendingAddress.getState().keep(state);
  return true;
}

export function NavigationContainerComp() {
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const checkAuth = useAuthStore((state) => state.checkAuth);
  // Set from the first frame (the store is loading at start) until the first check and the
  // minimum time are both over; it never returns.
  const [showSplash, setShowSplash] = useState(true);
  const isFirstLaunch = useAuthStore((state) => state.isFirstLaunch);
  const navigation = useNavigationContainerRef<RootParamList>();
  const waiting = usePendingAddress((state) => state.state !== undefined);

  useEffect(() => {
    Promise.all([checkAuth(), wait(MIN_SPLASH_MS), openedAddress.initial()])
      .then(([, , url]) => keepIfSignedOut(url))
      .finally(() => {
        // A transition, so that the first screen's render yields to the page every few
        // milliseconds rather than holding the main thread for the whole tree at once.
        startTransition(() => setShowSplash(false));
        ExpoSplashScreen.hideAsync().catch(() => {});
      });
  }, [checkAuth]);

  const appLinking = useMemo<LinkingOptions<RootParamList>>(
    () => ({
      ...linking,
      // Phones: a link that arrives while signed out waits for the sign-in too.
      subscribe: (listener) =>
        openedAddress.listen((url) => {
          if (!keepIfSignedOut(url)) listener(url);
        }),
    }),
    [],
  );

  const flowKey = isAuthenticated ? 'user-flow' : 'guest-flow';
  useEffect(() => {
    if (showSplash || !isAuthenticated) return;
    const pending = usePendingAddress.getState().take();
    if (pending) navigation.dispatch(CommonActions.reset(pending as never));
  }, [showSplash, isAuthenticated, navigation]);

  // Every change of the session is checked again; at start this runs beside the check above.
  useEffect(() => {
    checkAuth();
  }, [checkAuth, isAuthenticated]);

  // The guest flow is on screen (well after the first paint): the account forms are the next
  // thing a newcomer opens, so their chunk is fetched now rather than at the first press.
  // After them, the signed-in flow, so that the first screen after sign-up or log-in does not
  // wait for its chunk either.
  const guestFlowShown = !showSplash && !isAuthenticated;
  useEffect(() => {
    if (guestFlowShown) {
      accountForms
        .preload()
        .then(() => signedInFlow.preload())
        .catch(() => {});
    }
  }, [guestFlowShown]);

  // A kept session is known while the splash is still up (it stays at least MIN_SPLASH_MS): the
  // signed-in flow's chunk is fetched then, so the tabs draw as the splash goes.
  useEffect(() => {
    if (isAuthenticated) signedInFlow.preload().catch(() => {});
  }, [isAuthenticated]);

  if (showSplash) return <SplashScreen />;

  // With a signed-in screen waiting, someone who has seen the onboarding signs in at once.
  const guestStart = waiting && !isFirstLaunch ? 'LogIn' : undefined;
  return (
    <SafeAreaView style={styles.fill}>
      <StatusBar style="dark" />
      <NavigationContainer
        ref={navigation}
        linking={appLinking}
        documentTitle={{ formatter: () => 'Velmora' }}
        fallback={<ActivityIndicator accessibilityLabel="Loading" style={styles.fill} />}
      >
        <RootStack.Navigator
          key={flowKey}
          initialRouteName={isAuthenticated ? undefined : guestStart}
          screenOptions={{ headerShown: false }}
        >
          {isAuthenticated ? userFlowScreens() : guestFlowScreens()}
          {sharedScreens()}
        </RootStack.Navigator>
      </NavigationContainer>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
