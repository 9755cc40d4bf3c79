/*
 * Runs the root component on fake timers with a session check of chosen length, and watches
 * whether splash, onboarding or tab bar shows. The check goes into the auth store before
 * rendering, because the mount effects call it from there. Advancing the clock then settles the
 * check and the minimum splash time.
 */
import { act, render, screen } from '@testing-library/react-native';

import { useAuthStore } from '@/accounts/useAuthStore';

import { NavigationContainerComp } from './NavigationContainerComp';

jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));

const initial = useAuthStore.getState();

function checkTaking(ms: number, signedIn: boolean) {
  return jest.fn(
    () =>
      new Promise<boolean>((resolve) =>
        setTimeout(() => {
          // Written before the promise resolves, so the flow is already chosen when the splash
          // goes.
          useAuthStore.setState({ isAuthenticated: signedIn, isLoading: false });
          resolve(signedIn);
        }, ms),
      ),
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // `true` replaces the whole state, so no earlier test's `checkAuth` survives.
  useAuthStore.setState(initial, true);
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

it.each([
  { check: 200, splash: 1000 },
  { check: 3000, splash: 3000 },
])('a check of $check ms keeps the splash $splash ms', async ({ check, splash }) => {
  useAuthStore.setState({ checkAuth: checkTaking(check, false) });
  render(<NavigationContainerComp />);
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  await advance(splash - 1);
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  await advance(1);
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();
});

it('checks twice at start and again on every change of the session, switching flows', async () => {
  const checkAuth = checkTaking(10, true);
  useAuthStore.setState({ checkAuth });
  render(<NavigationContainerComp />);
  await advance(1000);
  expect(await screen.findByTestId('tab-bar')).toBeTruthy();
  // Both mount effects call it, and a flip of `isAuthenticated` adds another, hence a lower bound.
  const checksSoFar = checkAuth.mock.calls.length;
  expect(checksSoFar).toBeGreaterThanOrEqual(2);

  await act(async () => {
    // Swapped first: the check that sign-out triggers must answer false, or it would sign in
    // again.
    useAuthStore.setState({ checkAuth: checkTaking(10, false) });
    useAuthStore.setState({ isAuthenticated: false });
  });
  expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(jest.mocked(useAuthStore.getState().checkAuth)).toHaveBeenCalled();
});
