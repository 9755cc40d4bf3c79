import {
  NavigationContainer,
  type NavigationContainerRef,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, Ref } from 'react';
import { Text } from 'react-native';

import { ToastHost } from '@/components/toastHost';

const Stack = createNativeStackNavigator();

/** Stands in for every other route: shows its name and the inputs it was reached with. */
function Probe() {
  const route = useRoute();
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

/**
 * Renders `start` in a stack with the given screens real and the routes in `probes` as probes,
 * so a test sees where a screen navigates and with what. `beneath` are the routes already in
 * the stack under `start`.
 */
export function renderInStack(
  start: string,
  screens: Record<string, ComponentType>,
  {
    params,
    beneath = [],
    probes = [],
    navigation,
  }: {
    params?: object;
    beneath?: string[];
    probes?: string[];
    /** Lets the test navigate as the app's other screens would. */
    navigation?: Ref<NavigationContainerRef<Record<string, object | undefined>>>;
  } = {},
) {
  const names = [...new Set([...beneath, start, ...Object.keys(screens), ...probes])];
  const initialState = {
    routes: [...beneath.map((name) => ({ name })), { name: start, params }],
  };
  return render(
    <NavigationContainer ref={navigation} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name] ?? Probe} />
        ))}
      </Stack.Navigator>
      <ToastHost />
    </NavigationContainer>,
  );
}

/** The inputs a probe route was reached with. */
export const probeParams = (element: { props: { children?: unknown } }) =>
  JSON.parse(String(element.props.children)) as Record<string, unknown>;
