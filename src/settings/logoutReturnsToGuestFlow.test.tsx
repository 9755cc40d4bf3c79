import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAuthStore } from '@/accounts/useAuthStore';
import { NavigationContainerComp } from '@/app/NavigationContainerComp';

// The browser's path for the token: the plain key-value store, where the test can see it.
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStore.web'));
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('@/platform/permissions', () => ({
  permissions: {
    checkNotifications: jest.fn(async () => 'denied'),
    requestNotifications: jest.fn(async () => 'denied'),
  },
}));
// Whatever the guest flow's first screen becomes, the test only needs to see that it opened.
jest.mock('@/app/flows', () => {
  const actual = jest.requireActual('@/app/flows');
  const { Text } = jest.requireActual('react-native');
  const Onboarding = () => <Text testID="guest-flow-start">Onboarding</Text>;
  return {
    ...actual,
    guestFlowScreens: () => <actual.RootStack.Screen name="Onboarding" component={Onboarding} />,
  };
});

const USER = { _id: 'u1', name: { full: 'Ada Lovelace' }, isGuest: false };
const GUEST = { _id: 'g1', isGuest: true };

it('"Yes" signs out, removes the session keys and the guest flow opens', async () => {
  await AsyncStorage.multiSet([
    ['hasLaunched', 'true'],
    ['@auth_token', 'tok'],
    ['@user_data', JSON.stringify(USER)],
    ['@guest_data', JSON.stringify(GUEST)],
    ['@device_registered', 'true'],
    ['PRIVATE_COLLECTION_PAGE_Owned_1', '[]'],
  ]);
  // The stored session is taken as it is; no back end is needed for a sign-out.
  useAuthStore.setState({
    checkAuth: jest.fn(async () => {
      useAuthStore.setState({ isLoading: false });
      return useAuthStore.getState().isAuthenticated;
    }),
    isAuthenticated: true,
    access_token: 'tok',
  });

  render(<NavigationContainerComp />);
  // The splash stays a second.
  const openSettings = await screen.findByTestId('open-settings', {}, { timeout: 3000 });
  await act(() => fireEvent.press(openSettings));
  expect(await screen.findByText('Ada Lovelace')).toBeTruthy();
  await act(() => fireEvent.press(screen.getByText('LogOut')));
  await act(() => fireEvent.press(screen.getByText('Yes')));

  expect(await screen.findByTestId('guest-flow-start')).toBeTruthy();
  expect(screen.queryByTestId('settings-home')).toBeNull();
  expect(screen.queryByTestId('tab-bar')).toBeNull();
  expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, access_token: null });
  const keys = await AsyncStorage.getAllKeys();
  // The catalogue's option lists, which the home screen may have warmed by now, belong to no
  // account and may stay.
  const kept = keys.filter((key) => key !== 'filter-global-cache');
  expect(kept.sort()).toEqual(['@guest_data', 'hasLaunched']);
});
