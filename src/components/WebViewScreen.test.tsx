/*
 * Mounts the screen in a real stack navigator, so route params and going back behave as in the
 * app, while the native page view is replaced by a text that spells out its URL and allowed
 * origins. `showScreen` builds the navigator, with an earlier screen below when asked, and waits
 * for it to settle. The tests then read the title, the page text or the fallback message.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { policyPrivacy, termsAndConditions } from '@/config';

import type { WebViewParams } from './WebViewScreen';
import { LEGAL_ORIGINS, WebViewScreen } from './WebViewScreen';

// The page view is a native view; here it only tells what it was asked to load.
jest.mock('@/platform/webview', () => {
  // Jest hoists this mock above the imports, so its factory may not use the imported `Text`; it
  // fetches its own copy under a name starting with "mock", which Jest's check on outside
  // variables lets through in any case.
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    WebPageView: ({ url, allowedOrigins }: { url: string; allowedOrigins: string[] }) => (
      <MockText testID="page-view">{`${url} within ${allowedOrigins.join(',')}`}</MockText>
    ),
  };
});

type Routes = { Earlier: undefined; WebViewScreen: WebViewParams | undefined };
const Stack = createNativeStackNavigator<Routes>();

function Earlier({ navigation }: { navigation: { navigate(route: 'WebViewScreen'): void } }) {
  return (
    <Pressable testID="open" onPress={() => navigation.navigate('WebViewScreen')}>
      <Text>Earlier screen</Text>
    </Pressable>
  );
}

/**
 * With `withEarlier`, the earlier screen is listed first and so becomes the initial route; the
 * press then puts the web screen on top of it. Without it, the web screen is the only one in the
 * stack.
 */
async function showScreen(params?: WebViewParams, { withEarlier = false } = {}) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {withEarlier && <Stack.Screen name="Earlier" component={Earlier} />}
        <Stack.Screen name="WebViewScreen" component={WebViewScreen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets state updates queued in promises finish inside act before the screen is queried.
  await act(async () => {});
  if (withEarlier) {
    fireEvent.press(screen.getByTestId('open'));
    await act(async () => {});
  }
}

/**
 * Must match the text built by the mocked page view, including the comma between origins.
 */
const loads = (url: string) => `${url} within ${LEGAL_ORIGINS.join(',')}`;

describe('WebViewScreen', () => {
  // The title follows `comeFrom` and the page follows `url`, each with its own default. The last
  // row shows them apart: a `comeFrom` of "policy" gives the privacy title, while the missing URL
  // still loads the terms.
  it.each([
    ['no inputs', undefined, 'Terms & Conditions', termsAndConditions],
    [
      'the terms',
      { url: termsAndConditions, comeFrom: 'terms' },
      'Terms & Conditions',
      termsAndConditions,
    ],
    ['the policy', { url: policyPrivacy, comeFrom: 'policy' }, 'Privacy Policy', policyPrivacy],
    [
      'any other comeFrom',
      { url: policyPrivacy, comeFrom: 'settings' },
      'Privacy Policy',
      policyPrivacy,
    ],
    ['only a comeFrom', { comeFrom: 'policy' }, 'Privacy Policy', termsAndConditions],
  ])('with %s shows its title and loads its page', async (_what, params, title, url) => {
    await showScreen(params);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('page-view')).toHaveTextContent(loads(url));
  });

  it('loads nothing from outside the maker’s web site', async () => {
    // Neither the title nor `comeFrom` matters here; the URL's origin alone decides whether the
    // page view is mounted.
    await showScreen({ url: 'https://elsewhere.example/banknote-terms', comeFrom: 'terms' });
    expect(screen.queryByTestId('page-view')).toBeNull();
    expect(screen.getByText('This page cannot be shown in the app.')).toBeTruthy();
  });

  it('goes back one screen when there is one', async () => {
    await showScreen(undefined, { withEarlier: true });
    expect(screen.getByText('Terms & Conditions')).toBeTruthy();
    fireEvent.press(screen.getByTestId('webview-back'));
    await act(async () => {});
    expect(screen.queryByText('Terms & Conditions')).toBeNull();
    expect(screen.getByText('Earlier screen')).toBeTruthy();
  });

  it('does nothing on back when there is no earlier screen', async () => {
    // An unguarded goBack would make the navigator report an unhandled action.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The stack holds one route, so `canGoBack` is false and the press must leave the screen as it
    // is.
    await showScreen();
    fireEvent.press(screen.getByTestId('webview-back'));
    await act(async () => {});
    expect(screen.getByText('Terms & Conditions')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
