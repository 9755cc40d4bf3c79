import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import type { AppParamList } from '@/components/appRoutes';
import { ToastHost } from '@/components/toastHost';

type RouteName = keyof AppParamList;

const ROUTES: RouteName[] = [
  'Onboarding',
  'Signup',
  'LogIn',
  'ForgotPw',
  'VerifyCode',
  'ResetPw',
  'WebViewScreen',
];

const Stack = createNativeStackNavigator();

/** Stands in for every other route: shows its name and the inputs it was reached with. */
function Probe() {
  const route = useRoute();
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

/**
 * Renders the guest flow at `start` with the given screens real and the other routes as
 * probes, so a test can see where a screen navigates and with what. `beneath` are the routes
 * already in the stack under `start`.
 */
export function renderGuestScreen(
  start: RouteName,
  screens: Partial<Record<RouteName, ComponentType>>,
  params?: object,
  beneath: RouteName[] = [],
) {
  const initialState = beneath.length
    ? { routes: [...beneath.map((name) => ({ name })), { name: start, params }] }
    : undefined;
  // The app's one toast host sits beside the navigation, as in the root view.
  return render(
    <View style={{ flex: 1 }}>
      <NavigationContainer initialState={initialState}>
        <Stack.Navigator initialRouteName={start} screenOptions={{ headerShown: false }}>
          {ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={screens[name] ?? Probe}
              initialParams={name === start ? params : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </View>,
  );
}

/** The inputs a probe route was reached with. */
export const probeParams = (element: { props: { children?: unknown } }) =>
  JSON.parse(String(element.props.children)) as Record<string, unknown>;
