import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Modal, Text } from 'react-native';

import { useAuthStore } from '@/accounts/useAuthStore';
import type { AppParamList } from '@/components/appRoutes';
import { policyPrivacy, termsAndConditions } from '@/config';
import * as push from '@/notifications/push';
import { alerts } from '@/platform/alerts';
import type { AlertButton, PermissionStatus } from '@/platform/contracts';
import { permissions } from '@/platform/permissions';
import { systemSettings } from '@/platform/systemSettings';

import { Settings } from './Settings';
import { FOREGROUND_CHECK_DELAY_MS } from './useNotificationSwitch';

// Jest lifts this call above the imports, so the switch's hook receives these same two functions
// when it loads.
jest.mock('@/platform/permissions', () => ({
  permissions: { checkNotifications: jest.fn(), requestNotifications: jest.fn() },
}));

const check = jest.mocked(permissions.checkNotifications);
const request = jest.mocked(permissions.requestNotifications);

type Shown = { title: string; message?: string; buttons: AlertButton[] };
let shown: Shown[];
let openSettings: jest.SpyInstance;

// A test starts with empty storage, no caught alerts and a permission that reads as denied, which
// leaves the switch off. The request has no answer until a test gives it one.
beforeEach(async () => {
  await AsyncStorage.clear();
  shown = [];
  // Nothing is drawn: the buttons are kept with their handlers, and no choice is made until
  // pressButton makes it.
  jest.spyOn(alerts, 'alert').mockImplementation((title, message, buttons = []) => {
    shown.push({ title, message, buttons });
  });
  // The spy has to return a promise, because the switch's code calls catch on the result.
  openSettings = jest.spyOn(systemSettings, 'openAppSettings').mockResolvedValue();
  check.mockReset().mockResolvedValue('denied');
  request.mockReset();
});
const initialAuth = useAuthStore.getState();
afterEach(() => {
  jest.restoreAllMocks();
  // The second argument replaces the whole state instead of merging into it, so actions and keys
  // set by a test disappear too.
  useAuthStore.setState(initialAuth, true);
});

const Stack = createNativeStackNavigator<AppParamList>();

function PageStandIn() {
  const { params } = useRoute();
  return <Text testID="web-page">{JSON.stringify(params)}</Text>;
}

/**
 * Prints the route name as well, since several routes share this component. Absent parameters
 * become null, so opening CollectionValue without any gives "CollectionValue null".
 */
function ScreenStandIn() {
  const { name, params } = useRoute();
  return <Text testID="opened-screen">{`${name} ${JSON.stringify(params ?? null)}`}</Text>;
}

async function showSettings(storage: Record<string, string> = {}) {
  await AsyncStorage.multiSet(Object.entries(storage));
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Settings" component={Settings} />
        <Stack.Screen name="WebViewScreen" component={PageStandIn} />
        <Stack.Screen name="CollectionValue" component={ScreenStandIn} />
        <Stack.Screen name="CollectionTransfer" component={ScreenStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The empty async act lets the promises started on mount, such as the permission read, settle
  // and update the state before the test looks at it.
  await act(async () => {});
}

const switchValue = () => screen.getByTestId('notifications-switch').props.value;
/**
 * Sends the opposite of the current value, as a real switch would, although toggleSwitch ignores
 * it and goes by its own state. The async act waits for the permission request to be answered.
 */
const flipSwitch = () =>
  act(async () => {
    fireEvent(screen.getByTestId('notifications-switch'), 'valueChange', !switchValue());
  });
/**
 * Cancel carries no handler, so pressing it does nothing here.
 */
const pressButton = (alert: Shown, text: string) =>
  alert.buttons.find((button) => button.text === text)?.onPress?.();

describe('account', () => {
  // Both a user and a guest are stored, and the user has to win.
  it('shows the signed-in user with the profile row', async () => {
    await showSettings({
      '@user_data': JSON.stringify({ _id: 'u1', name: { full: 'Ada Lovelace' }, isGuest: false }),
      '@guest_data': JSON.stringify({ _id: 'g1', isGuest: true }),
    });
    expect(screen.getByTestId('settings-name')).toHaveTextContent('Ada Lovelace');
    expect(screen.queryByText('Login to view account settings')).toBeNull();
    for (const text of ['Settings', 'Account', 'Preferences', 'More', 'Language', 'English (UK)'])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows a guest only the hint to log in', async () => {
    await showSettings({ '@guest_data': JSON.stringify({ _id: 'g1', isGuest: true }) });
    expect(screen.getByText('Login to view account settings')).toBeTruthy();
    expect(screen.queryByTestId('settings-account')).toBeNull();
  });

  // Without a stored user the guest check is not true, so the profile row is drawn and its name
  // falls back to an empty string.
  it('shows the profile row with an empty name when nothing is stored', async () => {
    await showSettings();
    expect(screen.getByTestId('settings-account')).toBeTruthy();
    expect(screen.getByTestId('settings-name')).toHaveTextContent('');
  });
});

describe('notification switch', () => {
  // "failure" is no permission status: it makes the read reject, which has to look the same as not
  // granted. "limited" counts as off too, because the hook accepts "granted" alone.
  it.each<[PermissionStatus | 'failure', boolean]>([
    ['granted', true],
    ['denied', false],
    ['blocked', false],
    ['limited', false],
    ['unavailable', false],
    ['failure', false],
  ])('reads %s as %s', async (status, on) => {
    if (status === 'failure') check.mockRejectedValue(new Error('no service'));
    else check.mockResolvedValue(status);
    await showSettings();
    expect(switchValue()).toBe(on);
  });

  it('when on, leads to the system settings and stays on', async () => {
    check.mockResolvedValue('granted');
    await showSettings();
    await flipSwitch();
    expect(shown).toHaveLength(1);
    const [alert] = shown;
    expect(alert).toMatchObject({
      title: 'Turn Off Notifications?',
      message: 'To fully disable notifications, go to system settings.',
    });
    expect(alert.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Open Settings', undefined],
      ['Cancel', 'cancel'],
    ]);
    expect(request).not.toHaveBeenCalled();
    // The order matters for the counts: Cancel must leave the settings unopened before the other
    // button opens them once.
    pressButton(alert, 'Cancel');
    expect(openSettings).not.toHaveBeenCalled();
    pressButton(alert, 'Open Settings');
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(switchValue()).toBe(true);
  });

  // The permission read still answers "denied" here, so the switch can turn on only through the
  // answer to the request.
  it('when off and the request is granted, turns on without an alert', async () => {
    request.mockResolvedValue('granted');
    await showSettings();
    await flipSwitch();
    expect(request).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);
    expect(switchValue()).toBe(true);
  });

  it('a grant from the switch sets up push and registers the phone for the signed-in user', async () => {
    const startPush = jest.spyOn(push, 'startPush').mockResolvedValue();
    request.mockResolvedValue('granted');
    await showSettings({ '@user_data': JSON.stringify({ _id: 'user-7', name: { full: 'Ann' } }) });
    // Rendering the settings for a signed-in user must not start push by itself; the grant does.
    expect(startPush).not.toHaveBeenCalled();
    await flipSwitch();
    expect(startPush).toHaveBeenCalledWith('user-7');
  });

  it.each<PermissionStatus>(['blocked', 'denied', 'unavailable'])(
    'when off and the request answers %s, explains where to allow it and stays off',
    async (status) => {
      request.mockResolvedValue(status);
      await showSettings();
      await flipSwitch();
      expect(shown.map(({ title, message }) => [title, message])).toEqual([
        ['Permission Denied', 'Please enable notifications in system settings.'],
      ]);
      expect(shown[0].buttons.map((button) => button.text)).toEqual(['Open Settings', 'Cancel']);
      pressButton(shown[0], 'Open Settings');
      expect(openSettings).toHaveBeenCalledTimes(1);
      expect(switchValue()).toBe(false);
    },
  );

  // A rejected request ends the toggle before its alert, unlike a refusal, which is explained to
  // the user.
  it('when the request itself fails, stays off without an alert', async () => {
    request.mockRejectedValue(new Error('no service'));
    await showSettings();
    await flipSwitch();
    expect(shown).toEqual([]);
    expect(switchValue()).toBe(false);
  });

  it('follows a change made in the system settings 500 ms after the app returns', async () => {
    let onChange: ((state: string) => void) | undefined;
    const remove = jest.fn();
    // Keeps the handler so that the test can play the system's part, and returns a subscription
    // whose removal can be observed.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
      onChange = handler as (state: string) => void;
      return { remove } as never;
    });
    await showSettings();
    expect(switchValue()).toBe(false);

    // Fake timers start after the render has settled on real ones, and before the timeout they
    // have to control is created.
    jest.useFakeTimers();
    try {
      check.mockResolvedValue('granted');
      // Going to the background starts nothing. The return starts the 500 ms wait: after 499 ms
      // the switch still shows the old answer, and one more millisecond triggers the read that
      // finds the grant.
      act(() => onChange!('background'));
      act(() => onChange!('active'));
      await act(() => jest.advanceTimersByTimeAsync(FOREGROUND_CHECK_DELAY_MS - 1));
      expect(switchValue()).toBe(false);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(switchValue()).toBe(true);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
    screen.unmount();
    expect(remove).toHaveBeenCalled();
  });
});

it.each([
  ['settings-terms', { url: termsAndConditions, comeFrom: 'terms' }],
  ['settings-privacy', { url: policyPrivacy, comeFrom: 'policy' }],
])('%s opens the legal page in the app', async (row, params) => {
  await showSettings();
  await act(() => fireEvent.press(screen.getByTestId(row)));
  expect(JSON.parse(screen.getByTestId('web-page').props.children)).toEqual(params);
});

it.each([
  ['settings-value', 'CollectionValue null'],
  ['settings-export', 'CollectionTransfer {"mode":"export"}'],
  ['settings-import', 'CollectionTransfer {"mode":"import"}'],
])('%s opens %s', async (row, opened) => {
  await showSettings();
  await act(() => fireEvent.press(screen.getByTestId(row)));
  expect(screen.getByTestId('opened-screen')).toHaveTextContent(opened);
});

describe('log-out dialog', () => {
  // Proves that the dialog is open first; otherwise its absence after closing would show nothing.
  const open = async () => {
    await act(() => fireEvent.press(screen.getByText('LogOut')));
    expect(screen.getByText('Logout?')).toBeTruthy();
    expect(screen.getByText('Are you sure want to logout from the Velmora')).toBeTruthy();
  };

  // The ways to close are functions because the elements they look up do not exist yet when this
  // table is built.
  it.each([
    ['"No"', () => fireEvent.press(screen.getByText('No'))],
    ['a tap on the dialog beside the buttons', () => fireEvent.press(screen.getByTestId('logout'))],
    ['a tap on the dimmed screen', () => fireEvent.press(screen.getByTestId('logout-outside'))],
    ['the back action', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('%s closes it without signing out', async (_, close) => {
    const signOut = jest.fn(async () => {});
    useAuthStore.setState({ signOut });
    await showSettings();
    await open();
    await act(async () => close());
    expect(screen.queryByText('Logout?')).toBeNull();
    expect(signOut).not.toHaveBeenCalled();
  });

  it('stays open when the sign-out fails', async () => {
    // This failure is reported through the store while the promise still resolves. The dialog must
    // not take that as success and close.
    const signOut = jest.fn(async () => useAuthStore.setState({ error: 'Sign out failed' }));
    useAuthStore.setState({ signOut });
    await showSettings();
    await open();
    await act(() => fireEvent.press(screen.getByText('Yes')));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Logout?')).toBeTruthy();
  });
});
