/*
 * Renders the real `InitialHome` inside two nested navigators, over a fake back end, and checks
 * which requests it sends and what it shows. `showHome` stores a user, sets the answers, renders
 * and waits; the tests then read the counters, the value card and the list of sent paths. Stores
 * and AsyncStorage outlive a test, so `beforeEach` resets them. The reload tests leave through
 * `away` and come back, because returning to the home screen is what makes it load stale data
 * again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { CollectionValue } from '@contract';
import { useAuthStore } from '@/accounts/useAuthStore';
import { COLLECTION_KEYS, markStale } from '@/api/staleKeys';
import { OFFLINE_NOTHING_TEXT, OFFLINE_SHOWING_TEXT } from '@/components/OfflineNote';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { useBanknoteStats } from '@/notes/useBanknoteStats';
import { getFilterGlobalItemCollection } from '@/notes/useFilterGlobalItemCollection';
import { afterInteractions } from '@/platform/afterInteractions';
import { permissions } from '@/platform/permissions';
import { useCollectionValue } from '@/transfer/useCollectionValue';
import { type FakeAnswer, installFakeFetch } from '@test/fakeFetch';

import { InitialHome } from './InitialHome';

// `jest.mock` is hoisted above the imports, so the screen gets these functions too. They return
// undefined until `beforeEach` gives the check its answer.
jest.mock('@/platform/permissions', () => ({
  permissions: { checkNotifications: jest.fn(), requestNotifications: jest.fn() },
}));

const BASE = 'http://api.test';
const Root = createNativeStackNavigator();
const Home = createNativeStackNavigator();

/**
 * Takes the place of the screens that home opens. It prints the route name and its params as one
 * string, with `null` for none, so a test can compare both at once; a press goes back.
 */
function Probe() {
  const { name, params } = useRoute();
  const navigation = useNavigation();
  return (
    <Text testID="opened" onPress={() => navigation.goBack()}>
      {`${name} ${JSON.stringify(params ?? null)}`}
    </Text>
  );
}

/**
 * The inner navigator, holding the home screen and the routes opened beside it. `Settings` and
 * `CollectionValue` are registered on the root navigator instead, so opening them covers this
 * whole stack.
 */
function Tabs() {
  return (
    <Home.Navigator screenOptions={{ headerShown: false }}>
      <Home.Screen name="InitialHome" component={InitialHome} />
      <Home.Screen name="RecentBanknotes" component={Probe} />
      <Home.Screen name="BankNoteIdentification" component={Probe} />
    </Home.Navigator>
  );
}

/**
 * Replaced before each test, so recorded requests and answers start empty; the helpers below read
 * whichever one is current.
 */
let fake: ReturnType<typeof installFakeFetch>;

beforeEach(async () => {
  // Clearing has to come before the counter is stored, or it would wipe that value again.
  await AsyncStorage.clear();
  // The catalogue counter is fetched once per run; a stored one keeps it off the wire here.
  await AsyncStorage.setItem(STORAGE_KEYS.catalogueCount, '{"totalArchetypes":153}');
  // The reset also drops the calls of earlier tests, which the `not.toHaveBeenCalled` check below
  // depends on.
  jest.mocked(permissions.checkNotifications).mockReset().mockResolvedValue('granted');
  useAuthStore.setState({ base_url: BASE, access_token: 't' });
  // Both stores live at module level, so without this a test would start with the figures of the
  // one before.
  useBanknoteStats.setState({ result: undefined, loading: false, error: undefined });
  useCollectionValue.setState({ result: undefined, loading: false, error: undefined });
  // The catalogue's options are fetched at most weekly; each test starts without any.
  getFilterGlobalItemCollection.setState({ result: undefined, lastFetched: undefined });
  fake = installFakeFetch(BASE);
  // The test runner's idle callback comes late; the next turn stands in for "interactions done".
  jest.spyOn(afterInteractions, 'run').mockImplementation((task) => {
    // `cancel` really clears the timer, so a task cancelled before the next turn does not run.
    const timer = setTimeout(task, 0);
    return { cancel: () => clearTimeout(timer) };
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Also the default answer for the counters, where it holds neither count; that suits the tests
 * that do not look at them.
 */
const options = { status: 200, json: { error: false, data: { issuer: ['Peru'] } } };

/**
 * Uses the same sums for all notes and for the compared ones, which keeps the cases short. The
 * percentage is rounded to two decimals: 210 paid and 220 estimated give 10 / 210 × 10,000 =
 * 476.19, rounded to 476, so 4.76. With nothing paid it is null, which the card shows as a dash.
 */
const totals = (count: number, paid: number, estimated: number, compared = count) => ({
  count,
  valued: count,
  paidCount: compared,
  paid,
  estimated,
  compared,
  comparedPaid: paid,
  comparedEstimated: estimated,
  difference: estimated - paid,
  differencePercent: paid > 0 ? Math.round(((estimated - paid) / paid) * 10_000) / 100 : null,
});
/**
 * `satisfies` checks the body against the contract type, so a changed `CollectionValue` fails to
 * compile here instead of leaving the tests on an old shape.
 */
const worth = (
  figures: CollectionValue['totals'],
  otherCurrencies: CollectionValue['otherCurrencies'] = [],
): FakeAnswer => ({
  status: 200,
  json: {
    error: false,
    data: {
      totals: figures,
      byIssuer: [],
      byDecade: [],
      topGainers: [],
      overTime: [],
      undated: { count: 0, estimated: 0 },
      otherCurrencies,
    } satisfies CollectionValue,
  },
});
const PAID_210 = worth(totals(2, 210, 220));

/**
 * Runs on real timers, so each call costs at least 50 ms; a longer chain of requests would need
 * more turns.
 */
async function settle() {
  // Each turn lets the effects of the turn before run: the stored user, then the warm-up.
  for (let turn = 0; turn < 5; turn++)
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

/**
 * The answers have to be set before `render`, since loading starts once the screen is up. The user
 * is stored under the guest key whether or not it is marked as a guest. Storage is not cleared
 * here, so a second call within one test acts like the next start of the app.
 */
async function showHome(user?: object, stats: FakeAnswer = options, value = PAID_210) {
  if (user) await AsyncStorage.setItem(STORAGE_KEYS.guest, JSON.stringify(user));
  fake.answer('/core/specimen/stats', stats);
  fake.answer('/core/specimen/value', value);
  fake.answer('/core/specimen/filteritems', options);
  fake.answer('/core/archetypes/filteritems', options);
  fake.answer('/core/archetypes/stats', { status: 200, json: { data: { totalArchetypes: 9 } } });
  render(
    <NavigationContainer>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="BottomTabNavigation" component={Tabs} />
        <Root.Screen name="Settings" component={Probe} />
        <Root.Screen name="CollectionValue" component={Probe} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

/**
 * Paths in the order they were sent, without host or query, so comparing the list checks the
 * sequence as well as the set.
 */
const paths = () => fake.sent.map((request) => new URL(request.url).pathname);
const counts = () => [
  screen.getByTestId('home-identified-count').props.children,
  screen.getByTestId('home-owned-count').props.children,
];

// The exact list of paths fails on a missing, extra or reordered request.
it('greets a stored user by name, warms the caches one after another and shows the counters', async () => {
  await showHome(
    { _id: 'g1', name: { full: 'Ada Guest' }, isGuest: true },
    { status: 200, json: { data: { identifiedSpecimens: 25000, ownedSpecimens: 2 } } },
  );
  expect(screen.getByTestId('home-greeting').props.children).toBe('Hi Ada Guest');
  expect(paths()).toEqual([
    '/core/specimen/stats',
    '/core/specimen/value',
    '/core/specimen/filteritems',
    '/core/archetypes/filteritems',
    // The catalogue's counter is asked again with its options.
    '/core/archetypes/stats',
  ]);
  // Large counts with their thousands separated.
  expect(counts()).toEqual(['25,000', '2']);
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

// Without a user nothing is requested and the notification permission is not looked at. The
// counters read 0 here, not the dash that stands for unknown.
it('without a stored user says "Hi " alone, loads nothing for a user, and shows 0', async () => {
  await showHome();
  expect(screen.getByTestId('home-greeting').props.children).toBe('Hi ');
  expect(paths()).toEqual([]);
  expect(permissions.checkNotifications).not.toHaveBeenCalled();
  expect(counts()).toEqual(['0', '0']);
});

// An answer without usable counts reads 0, while a lost connection with nothing kept reads as a
// dash and adds the offline note. All three cases still expect five requests, so a failed first
// one must not stop the rest.
it.each<[string, FakeAnswer, string]>([
  ['refused', { status: 500, json: { error: true } }, '0'],
  ['odd', { status: 200, json: { data: { identifiedSpecimens: 'many' } } }, '0'],
  // Offline with nothing kept from an earlier visit, the counts are unknown, not none.
  ['unreachable', { networkError: 'offline' }, '–'],
])('counters that come back %s read %s, and the warm-up goes on', async (_, stats, shown) => {
  await showHome({ _id: 'u1', name: { full: 'Bo' } }, stats);
  expect(counts()).toEqual([shown, shown]);
  expect(paths()).toHaveLength(5);
  expect(screen.queryByTestId('home-offline')?.props.children).toBe(
    shown === '–' ? OFFLINE_NOTHING_TEXT : undefined,
  );
});

it('offline, shows the counters and value this user saw on the start before, and says so', async () => {
  const user = { _id: 'u1', name: { full: 'Bo' } };
  const counters = { identifiedSpecimens: 25000, ownedSpecimens: 12 };
  await showHome(user, { status: 200, json: { data: counters } });
  // The first tree goes before the stores are emptied, so it cannot react to the reset.
  // AsyncStorage is left alone: the figures expected below can only come from what the first start
  // kept there.
  screen.unmount();

  // The next start: the stores hold nothing yet, and the back end cannot be reached.
  useBanknoteStats.setState({ result: undefined, loading: false, error: undefined });
  useCollectionValue.setState({ result: undefined, loading: false, error: undefined });
  // Used for the counters and the value alike; the option lists still answer.
  const offline = { networkError: 'Failed to fetch' };
  await showHome(user, offline, offline);
  expect(counts()).toEqual(['25,000', '12']);
  expect(screen.getByTestId('home-offline').props.children).toBe(OFFLINE_SHOWING_TEXT);
  expect(screen.getByTestId('home-value-paid').props.children).toBe('$210.00');
  expect(screen.getByTestId('home-value-offline').props.children).toBe(OFFLINE_SHOWING_TEXT);
  expect(screen.queryByTestId('home-value-error')).toBeNull();
});

// Decimals follow the currency: 12.5 euros read `€12.50` and 1200 yen read `¥1,200`. The dollar
// sum stays at 210, so neither amount was added to it.
it('says what was paid in other currencies apart from the dollars', async () => {
  await showHome(
    { _id: 'u2', name: { full: 'Cy' } },
    { status: 200, json: { data: { identifiedSpecimens: 3, ownedSpecimens: 3 } } },
    worth(totals(2, 210, 220), [
      { currency: 'EUR', count: 1, paid: 12.5 },
      { currency: 'JPY', count: 2, paid: 1200 },
    ]),
  );
  expect(screen.getByTestId('home-value-paid').props.children).toBe('$210.00');
  expect(screen.getByTestId('home-value-other-currencies').props.children).toBe(
    'Also paid €12.50 (EUR), ¥1,200 (JPY), not added to the dollars',
  );
});

// Params are compared as JSON text, so the order of their keys matters too.
it.each<[string, string, string]>([
  [
    'home-identify',
    'BankNoteIdentification',
    '{"screen":"CaptureUpload","params":{"reload":true}}',
  ],
  ['home-catalogue', 'RecentBanknotes', 'null'],
  ['open-settings', 'Settings', 'null'],
  ['home-value', 'CollectionValue', 'null'],
])('%s opens %s', async (button, route, params) => {
  await showHome({ _id: 'u1', name: { full: 'Bo' } });
  fireEvent.press(screen.getByTestId(button));
  // Gives the navigator time to mount the opened screen before its text is read.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(screen.getByTestId('opened').props.children).toBe(`${route} ${params}`);
});

/** Settings opened over the home screen, `change` made there, and back. */
async function away(change: () => void) {
  // The home screen stays mounted beneath Settings, so coming back gives it focus again without a
  // new mount. `change` runs while it is covered.
  fireEvent.press(screen.getByTestId('open-settings'));
  await settle();
  change();
  fireEvent.press(screen.getByTestId('opened'));
  await settle();
}

/** Holds every request from now on until `release()` lets the oldest one be answered. */
function holdRequests() {
  const held: (() => void)[] = [];
  // Taken before the mock is replaced, so a released request is still answered by the fake, with
  // whatever answer is set by then.
  const answerFetch = fake.fetchMock.getMockImplementation()!;
  fake.fetchMock.mockImplementation(
    (url, init) => new Promise((resolve) => held.push(() => resolve(answerFetch(url, init)))),
  );
  return {
    held,
    release: async () => {
      // Throws when nothing is held, so a test has to know that a request is waiting. Settling
      // afterwards gives the screen time to send its next one, which is then held in turn.
      held.shift()!();
      await settle();
    },
  };
}

/**
 * In the order count, paid, estimated, difference, which the expected arrays follow.
 */
const figures = () =>
  ['home-value-count', 'home-value-paid', 'home-value-estimated', 'home-value-difference'].map(
    (id) => screen.getByTestId(id).props.children,
  );

describe('the collection value section', () => {
  // The difference is 220 - 210 = 10, and its percentage is measured against the price paid, not
  // the estimate.
  it('shows the owned notes, the sums and the difference in dollars and per cent', async () => {
    await showHome({ _id: 'u1' });
    expect(figures()).toEqual(['2', '$210.00', '$220.00', '+$10.00 (+4.76 %)']);
    // Every note was compared: no word about notes left out.
    expect(screen.queryByTestId('home-value-compared')).toBeNull();
  });

  // In the first row 3 notes are owned but 2 compared, and -50 on 200 paid is -25 %. In the second
  // nothing was paid, so the percentage is a dash while the difference still reads +$80.00.
  it.each<[string, CollectionValue['totals'], string[], string | null]>([
    [
      'a loss, over the notes with both figures',
      totals(3, 200, 150, 2),
      ['3', '$200.00', '$150.00', '-$50.00 (-25 %)'],
      'Over the 2 notes with both a price paid and a value',
    ],
    [
      'nothing paid to compare with',
      totals(1, 0, 80, 0),
      ['1', '$0.00', '$80.00', '+$80.00 (–)'],
      'Over the 0 notes with both a price paid and a value',
    ],
  ])('%s', async (_, given, shown, compared) => {
    await showHome({ _id: 'u1' }, options, worth(given));
    expect(figures()).toEqual(shown);
    expect(screen.queryByTestId('home-value-compared')?.props.children ?? null).toBe(compared);
  });

  it('says so for a collection without owned notes, and opens nothing', async () => {
    await showHome({ _id: 'u1' }, options, worth(totals(0, 0, 0)));
    expect(screen.getByTestId('home-value-empty')).toBeTruthy();
    expect(screen.queryByTestId('home-value-count')).toBeNull();
    // The empty card keeps the test ID of the full one, so the same press can be tried on it.
    fireEvent.press(screen.getByTestId('home-value'));
    await settle();
    expect(screen.queryByTestId('opened')).toBeNull();
  });

  it('shows a failed load with its reason, and "Try again" loads it', async () => {
    await showHome({ _id: 'u1' }, options, {
      status: 409,
      json: { error: true, reason: 'Down for upkeep' },
    });
    expect(screen.getByTestId('home-value-error').props.children).toBe(
      'The collection value could not be loaded. Down for upkeep',
    );
    // Swapped before the press, because the press is what sends the new request.
    fake.answer('/core/specimen/value', PAID_210);
    fireEvent.press(screen.getByTestId('home-value-retry'));
    await settle();
    expect(figures()[0]).toBe('2');
  });

  it('loads the counters and the sums again when shown after the collection changed', async () => {
    await showHome({ _id: 'u1' });
    // Emptied in place, so `paths()` lists only what is sent from here on. The first trip changes
    // nothing and must send nothing, which shows that the reload after the second comes from the
    // stale mark and not from the return itself.
    fake.sent.length = 0;
    await away(() => undefined);
    expect(paths()).toEqual([]);

    fake.answer('/core/specimen/stats', {
      status: 200,
      json: { data: { identifiedSpecimens: 5, ownedSpecimens: 4 } },
    });
    fake.answer('/core/specimen/value', worth(totals(4, 300, 420)));
    await away(() => markStale(COLLECTION_KEYS));
    // Only the counters and the sums are asked again; the option lists and the catalogue counter
    // are not.
    expect(paths()).toEqual(['/core/specimen/stats', '/core/specimen/value']);
    expect(counts()).toEqual(['5', '4']);
    expect(figures()).toEqual(['4', '$300.00', '$420.00', '+$120.00 (+40 %)']);
  });

  // Two requests are held and released one at a time, so the screen can be checked before, between
  // and after the answers.
  it('keeps the counters and the sums it shows while they load again, until the answers come', async () => {
    await showHome(
      { _id: 'u1' },
      { status: 200, json: { data: { identifiedSpecimens: 4, ownedSpecimens: 2 } } },
    );
    const before = ['2', '$210.00', '$220.00', '+$10.00 (+4.76 %)'];
    fake.answer('/core/specimen/stats', {
      status: 200,
      json: { data: { identifiedSpecimens: 5, ownedSpecimens: 3 } },
    });
    fake.answer('/core/specimen/value', worth(totals(3, 300, 420)));
    // Set up after the first load, so only the reload is held.
    const { held, release } = holdRequests();
    await away(() => markStale(COLLECTION_KEYS));

    // One request, not two: the value is not asked for until the counters have been answered.
    expect(held).toHaveLength(1);
    expect(counts()).toEqual(['4', '2']);
    expect(figures()).toEqual(before);
    expect(screen.queryByTestId('home-value-loading')).toBeNull();

    await release();
    expect(counts()).toEqual(['5', '3']);
    // Still one, but a different one: the release took the counters' request out and the value's
    // took its place. The counters are new by now while the sums are still the old ones.
    expect(held).toHaveLength(1);
    expect(figures()).toEqual(before);

    await release();
    expect(figures()).toEqual(['3', '$300.00', '$420.00', '+$120.00 (+40 %)']);
    expect(screen.queryByTestId('home-value-error')).toBeNull();
  });

  // The old sums and the reason have to appear together, unlike a failed first load, which has no
  // figures to keep.
  it('keeps the sums it shows when loading them again fails, and gives the reason', async () => {
    await showHome({ _id: 'u1' });
    fake.answer('/core/specimen/stats', options);
    fake.answer('/core/specimen/value', {
      status: 409,
      json: { error: true, reason: 'Down for upkeep' },
    });
    // The failing answer is already in place, so the reload on return is the one that meets it.
    await away(() => markStale(COLLECTION_KEYS));
    expect(figures()).toEqual(['2', '$210.00', '$220.00', '+$10.00 (+4.76 %)']);
    expect(screen.getByTestId('home-value-error').props.children).toBe(
      'The collection value could not be loaded. Down for upkeep',
    );
  });
});
