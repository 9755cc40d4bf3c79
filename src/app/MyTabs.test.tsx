/*
 * The first tests render the real tabs inside a small root stack and drive them both by pressing
 * tabs and by navigating directly, then read the navigation state to see which screens each tab's
 * stack holds. The last group renders the tab bar alone with hand-made props, to check its labels,
 * its press event and the case without a state. The navigation ref is shared by the module, so
 * each test calls `showTabs` first to attach it to a fresh container.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { afterInteractions } from '@/platform/afterInteractions';

import { MyTabBar } from './MyTabBar';
import { MyTabs } from './MyTabs';
import type { UserFlowParamList } from './routes';

const Root = createNativeStackNavigator<UserFlowParamList>();
const navigation = createNavigationContainerRef<UserFlowParamList>();

// Puts a spied `afterInteractions.run` back, so the deferral set up in one test does not hold up
// tab presses in the next.
afterEach(() => jest.restoreAllMocks());

async function showTabs() {
  render(
    <NavigationContainer ref={navigation}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="BottomTabNavigation" component={MyTabs} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  // Waiting for the home screen means the nested navigators have rendered, so their state can be
  // read from the root state.
  await screen.findByTestId('home-screen');
}

/** The tab navigator's state, and the routes of the stack inside one tab. */
function tabs() {
  const root = navigation.getRootState()!;
  // A route carries a nested `state` only once its navigator has rendered, hence the wait in
  // `showTabs`.
  return root.routes[root.index].state as NavigationState;
}
/**
 * Yields undefined for a tab whose stack has not been rendered yet; callers use `?.` so that such
 * a case fails the comparison rather than throwing.
 */
function stackOf(tab: string) {
  const route = tabs().routes.find((r) => r.name === tab)!;
  return route.state as NavigationState | undefined;
}
const current = () => navigation.getCurrentRoute();

/**
 * Navigates through three levels: the root route, the tab, then the screen within that tab's
 * stack. It bypasses the tab bar, so no `tabPress` event is emitted, and it works where the bar is
 * hidden.
 */
const go = (tab: string, screenName: string, params?: object) =>
  act(() => {
    navigation.navigate('BottomTabNavigation', {
      screen: tab,
      params: { screen: screenName, params },
    } as never);
  });

const pressTab = (tab: string) => act(() => fireEvent.press(screen.getByTestId(`tab-${tab}`)));

it('opens on the Home tab with the three tabs in order', async () => {
  await showTabs();
  const labels = screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
  expect(labels).toEqual(['Home', 'Identify', 'Collection']);
  expect(screen.getByTestId('tab-Home')).toBeSelected();
  expect(screen.getByTestId('tab-HandleCollection')).not.toBeSelected();
  expect(current()?.name).toBe('InitialHome');
});

it.each([
  ['InitialHome', 1],
  ['RecentBanknotes', 2],
  ['Ruler', 2],
])('Home pressed on %s brings its stack back to InitialHome', async (start) => {
  await showTabs();
  if (start !== 'InitialHome') await go('Home', start);
  expect(current()?.name).toBe(start);
  // The spy collects tasks instead of running them, which lets the test look at the state between
  // the press and the reset. It is installed after the first navigation, so only the press adds to
  // the list.
  const deferred: (() => void)[] = [];
  jest.spyOn(afterInteractions, 'run').mockImplementation((task) => {
    deferred.push(task);
    return { cancel: () => {} };
  });
  await pressTab('Home');
  // Nothing moves until the animations under way are over.
  expect(current()?.name).toBe(start);
  // One press must queue exactly one task, even when the stack already shows `InitialHome`.
  expect(deferred).toHaveLength(1);
  await act(() => deferred[0]());
  expect(current()?.name).toBe('InitialHome');
  expect(stackOf('Home')?.routes.map((r) => r.name)).toEqual(['InitialHome']);
});

it('Identify drops the held images and the whole section has no tab bar', async () => {
  await showTabs();
  // The section is filled with two deeper screens first, so that the later press has a stack to
  // bring back to `CaptureUpload`.
  await pressTab('BankNoteIdentification');
  await go('BankNoteIdentification', 'BankNoteAnalyze');
  await go('BankNoteIdentification', 'BankNoteDetails');
  expect(screen.queryByTestId('tab-bar')).toBeNull();
  // Leaving the section brings the bar back, which the next press needs: there is no Identify tab
  // to press while the section is showing.
  await go('Home', 'InitialHome');
  expect(screen.getByTestId('tab-bar')).toBeTruthy();

  const actions: unknown[] = [];
  // Records the payload of every action dispatched during the press. The final state alone could
  // not show the request, because `reload` is already false again by then.
  const unsubscribe = navigation.addListener('__unsafe_action__', (event) =>
    actions.push(event.data.action.payload),
  );
  await pressTab('BankNoteIdentification');
  unsubscribe();
  // The tab asks for a fresh start; the capture screen drops its images and clears the ask.
  expect(actions).toContainEqual(
    expect.objectContaining({ params: expect.objectContaining({ params: { reload: true } }) }),
  );
  expect(current()).toMatchObject({ name: 'CaptureUpload', params: { reload: false } });
  expect(stackOf('BankNoteIdentification')?.routes.map((r) => r.name)).toEqual(['CaptureUpload']);
  expect(screen.queryByTestId('tab-bar')).toBeNull();
});

it('Collection opens on the "Owned" category, also from deeper in its stack', async () => {
  await showTabs();
  await pressTab('HandleCollection');
  expect(screen.getByTestId('tab-HandleCollection')).toBeSelected();
  expect(current()).toMatchObject({
    name: 'Collection',
    params: { optionSelect: { id: 1, value: 'Owned' } },
  });
  // Two more screens go on top of `Collection`, so the press has to remove both and also supply
  // the "Owned" category again.
  await go('HandleCollection', 'Issuer');
  await go('HandleCollection', 'BanknoteCardList');
  await pressTab('HandleCollection');
  expect(stackOf('HandleCollection')?.routes.map((r) => r.name)).toEqual(['Collection']);
  expect(current()?.params).toEqual({ optionSelect: { id: 1, value: 'Owned' } });
});

// Unlike a tab press, a direct navigation keeps the category it brings: "Identified" must not be
// replaced by the default "Owned".
it('the Collection screen takes the inputs a navigation into the tab carries', async () => {
  await showTabs();
  const identified = { optionSelect: { id: 2, value: 'Identified' } };
  await go('HandleCollection', 'Collection', identified);
  expect(current()).toMatchObject({ name: 'Collection', params: identified });
});

it('the stacks keep their screens while the user switches tabs', async () => {
  await showTabs();
  await go('Home', 'RecentBanknotes');
  await go('HandleCollection', 'Shape');
  expect(stackOf('Home')?.routes.map((r) => r.name)).toEqual(['InitialHome', 'RecentBanknotes']);
  // Names the tab without a screen inside it, so Home's stack comes back as it was left, with
  // `RecentBanknotes` on top.
  await act(() => navigation.navigate('BottomTabNavigation', { screen: 'Home' }));
  expect(current()?.name).toBe('RecentBanknotes');
});

describe('MyTabBar', () => {
  const emit = jest.fn(() => ({ defaultPrevented: false }));
  const navigate = jest.fn();
  // Clears the recorded calls but keeps `emit`'s implementation, so call counts start at zero in
  // each test.
  beforeEach(() => jest.clearAllMocks());
  // Each route reaches a different step of the label choice: a label option that beats a title, a
  // title alone, and neither.
  const routes = [
    { key: 'a', name: 'Home', options: { tabBarLabel: 'Home', title: 'ignored' } },
    { key: 'b', name: 'Extra', options: { title: 'Titled' } },
    { key: 'c', name: 'Plain', options: {} },
  ];
  const props = (index: number) =>
    ({
      state: { index, routes: routes.map(({ key, name }) => ({ key, name })) },
      descriptors: Object.fromEntries(routes.map((r) => [r.key, { options: r.options }])),
      navigation: { emit, navigate },
      insets: { top: 0, bottom: 0, left: 0, right: 0 },
    }) as unknown as BottomTabBarProps;

  const renderBar = (index: number) =>
    render(
      <NavigationContainer>
        <MyTabBar {...props(index)} />
      </NavigationContainer>,
    );

  it('labels each tab by its label option, else its title, else its route name', () => {
    // Index 1 selects `Extra`, so "Titled" takes the selected colour while "Home" keeps the
    // unselected one.
    renderBar(1);
    const labels = screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
    expect(labels).toEqual(['Home', 'Titled', 'Plain']);
    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colour('Titled')).toBe('#275F4F');
    expect(colour('Home')).toBe('#6C6F6D');
  });

  it('a press emits the cancellable tab press, and only an unselected tab falls back to navigating', () => {
    // With `Home` selected, its press emits but does not navigate, while the press on `Plain` does
    // both. That gives one `navigate` call, with undefined params because the stub routes carry
    // none.
    renderBar(0);
    fireEvent.press(screen.getByTestId('tab-Home'));
    fireEvent.press(screen.getByTestId('tab-Plain'));
    expect(emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'a', canPreventDefault: true });
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('Plain', undefined);
    // Applies to the next emit only, standing for a listener that cancels the press. `Extra` is
    // unselected, so the unchanged count of 1 is due to the cancellation alone.
    emit.mockReturnValueOnce({ defaultPrevented: true });
    fireEvent.press(screen.getByTestId('tab-Extra'));
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('draws nothing without a navigation state', () => {
    renderBar(0);
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
    // The first bar is removed before the second render, so the query below can only find what the
    // render without a state drew.
    screen.unmount();
    render(
      <NavigationContainer>
        <MyTabBar {...({ ...props(0), state: undefined } as unknown as BottomTabBarProps)} />
      </NavigationContainer>,
    );
    expect(screen.queryByTestId('tab-bar')).toBeNull();
  });
});
