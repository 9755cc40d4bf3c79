import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAuthStore } from '@/accounts/useAuthStore';
import { useBanknoteStats } from '@/collection/useBanknoteStats';
import { getFilterGlobalItemCollection } from '@/collection/useFilterGlobalItemCollection';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { afterInteractions } from '@/platform/afterInteractions';
import { permissions } from '@/platform/permissions';
import { type FakeAnswer, installFakeFetch } from '@test/fakeFetch';

import { InitialHome } from './InitialHome';

jest.mock('@/platform/permissions', () => ({
  permissions: { checkNotifications: jest.fn(), requestNotifications: jest.fn() },
}));

const BASE = 'http://api.test';
const Root = createNativeStackNavigator();
const Home = createNativeStackNavigator();

function Probe() {
  const { name, params } = useRoute();
  return <Text testID="opened">{`${name} ${JSON.stringify(params ?? null)}`}</Text>;
}

function Tabs() {
  return (
    <Home.Navigator screenOptions={{ headerShown: false }}>
      <Home.Screen name="InitialHome" component={InitialHome} />
      <Home.Screen name="RecentBanknotes" component={Probe} />
      <Home.Screen name="BankNoteIdentification" component={Probe} />
    </Home.Navigator>
  );
}

let fake: ReturnType<typeof installFakeFetch>;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The catalogue counter is fetched once per run; a stored one keeps it off the wire here.
  await AsyncStorage.setItem(STORAGE_KEYS.catalogueCount, '{"totalArchetypes":153}');
  jest.mocked(permissions.checkNotifications).mockReset().mockResolvedValue('granted');
  useAuthStore.setState({ base_url: BASE, access_token: 't' });
  useBanknoteStats.setState({ result: undefined, loading: false, error: undefined });
  // The catalogue's options are fetched at most weekly; each test starts without any.
  getFilterGlobalItemCollection.setState({ result: undefined, lastFetched: undefined });
  fake = installFakeFetch(BASE);
  // The test runner's idle callback comes late; the next turn stands in for "interactions done".
  jest.spyOn(afterInteractions, 'run').mockImplementation((task) => {
    const timer = setTimeout(task, 0);
    return { cancel: () => clearTimeout(timer) };
  });
});
afterEach(() => jest.restoreAllMocks());

const options = { status: 200, json: { error: false, data: { issuer: ['Peru'] } } };

async function showHome(user?: object, stats: FakeAnswer = options) {
  if (user) await AsyncStorage.setItem(STORAGE_KEYS.guest, JSON.stringify(user));
  fake.answer('/core/specimen/stats', stats);
  fake.answer('/core/specimen/filteritems', options);
  fake.answer('/core/archetypes/filteritems', options);
  render(
    <NavigationContainer>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="BottomTabNavigation" component={Tabs} />
        <Root.Screen name="Settings" component={Probe} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  // Each turn lets the effects of the turn before run: the stored user, then the warm-up.
  for (let turn = 0; turn < 5; turn++)
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

const paths = () => fake.sent.map((request) => new URL(request.url).pathname);
const counts = () => [
  screen.getByTestId('home-identified-count').props.children,
  screen.getByTestId('home-owned-count').props.children,
];

it('greets a stored user by name, warms the caches one after another and shows the counters', async () => {
  await showHome(
    { _id: 'g1', name: { full: 'Ada Guest' }, isGuest: true },
    { status: 200, json: { data: { identifiedSpecimens: 4, ownedSpecimens: 2 } } },
  );
  expect(screen.getByTestId('home-greeting').props.children).toBe('Hi Ada Guest');
  expect(paths()).toEqual([
    '/core/specimen/stats',
    '/core/specimen/filteritems',
    '/core/archetypes/filteritems',
  ]);
  expect(counts()).toEqual([4, 2]);
  for (const text of [
    'Know more about the Banknote you found.',
    'Tap here to identify a banknote',
    'Identify',
    'Global Banknotes Catalogue',
    'Explore the world of banknotes with our\ncomprehensive global catalogue!',
    'Your Collection',
    'Banknotes Identified',
    'Banknotes Owned',
  ])
    expect(screen.getByText(text)).toBeTruthy();
});

it('without a stored user says "Hi " alone, loads nothing for a user, and shows 0', async () => {
  await showHome();
  expect(screen.getByTestId('home-greeting').props.children).toBe('Hi ');
  expect(paths()).toEqual([]);
  expect(permissions.checkNotifications).not.toHaveBeenCalled();
  expect(counts()).toEqual([0, 0]);
});

it.each<[string, FakeAnswer]>([
  ['refused', { status: 500, json: { error: true } }],
  ['unreachable', { networkError: 'offline' }],
  ['odd', { status: 200, json: { data: { identifiedSpecimens: 'many' } } }],
])('counters that come back %s read 0, and the warm-up goes on', async (_, stats) => {
  await showHome({ _id: 'u1', name: { full: 'Bo' } }, stats);
  expect(counts()).toEqual([0, 0]);
  expect(paths()).toHaveLength(3);
});

it.each<[string, string, string]>([
  [
    'home-identify',
    'BankNoteIdentification',
    '{"screen":"CaptureUpload","params":{"reload":true}}',
  ],
  ['home-catalogue', 'RecentBanknotes', 'null'],
  ['open-settings', 'Settings', 'null'],
])('%s opens %s', async (button, route, params) => {
  await showHome({ _id: 'u1', name: { full: 'Bo' } });
  fireEvent.press(screen.getByTestId(button));
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(screen.getByTestId('opened').props.children).toBe(`${route} ${params}`);
});
