/*
 * Mounts the two card list screens in a one-screen navigator and drives them as a user would, by
 * the filter sheet, the search box and scrolling. The catalogue tests read back the requests
 * recorded by a fake catalogue, while the private list test records request bodies through its own
 * fetch. Stores are filled before each test, so a screen finds its address, token and option lists
 * at mount. The last tests call the filter helpers directly, without drawing anything.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAuthStore } from '@/accounts/useAuthStore';
import { getFilterGlobalItemCollection } from '@/notes/useFilterGlobalItemCollection';
import { getFilterItemCollection } from '@/notes/useFilterItemCollection';
import { catalogueEntries, installFakeCatalogue } from '@test/fakeCatalogue';
import { fakeResponse } from '@test/fakeFetch';

import { BanknoteCardList } from './BanknoteCardList';
import { cleanFilters, unionFilters } from './cardListFilters';
import { RecentBanknotes } from './RecentBanknotes';

/**
 * Goes both to the auth store and to the fake catalogue, which have to agree on it.
 */
const BASE = 'http://api.test';
const Stack = createNativeStackNavigator();
/**
 * The year list has to hold each year that a test ticks, since the sheet's rows are found by
 * option text.
 */
const YEARS = { error: false, data: { year: ['2000', '2001', '2017'], issuer: ['Peru'] } };

beforeEach(() => {
  useAuthStore.setState({ base_url: BASE, access_token: 't' });
  getFilterGlobalItemCollection.setState({ result: YEARS, lastFetched: Date.now() });
  getFilterItemCollection.setState({ result: YEARS });
});

// Undoes the fixed Math.random, so a later test does not draw its page from it.
afterEach(() => jest.restoreAllMocks());

/**
 * Waits on a real timer inside act, so pending replies and the state updates they cause are done
 * before the next check. Under fake timers this promise would stay pending.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

async function show(name: 'BanknoteCardList' | 'RecentBanknotes', params?: object) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name={name}
          component={name === 'RecentBanknotes' ? RecentBanknotes : BanknoteCardList}
          initialParams={params}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Opening a list takes several rounds, such as the page count and then a page, and each turn
  // lets the work begun in the one before it finish.
  for (let turn = 0; turn < 4; turn++) await settle();
}

/**
 * Ticks add to what the sheet already holds: after tick('2017'), tick('2000') applies both years.
 */
async function tick(...options: string[]) {
  fireEvent.press(screen.getByTestId('filter-open'));
  fireEvent.press(screen.getByTestId('filter-category-year'));
  for (const option of options) fireEvent.press(screen.getByTestId(`filter-option-${option}`));
  fireEvent.press(screen.getByTestId('filter-show'));
  await settle();
}
/**
 * Replaces the whole text rather than adding to it, then waits for the deferred value to reach the
 * list's effect.
 */
const type = async (text: string) => {
  fireEvent.changeText(screen.getByTestId('search-input'), text);
  await settle();
};

describe('the catalogue card list of a year', () => {
  let catalogue: ReturnType<typeof installFakeCatalogue>;
  // Runs after the outer setup; a test may put a catalogue of another size in its place before it
  // mounts a screen.
  beforeEach(() => {
    catalogue = installFakeCatalogue(BASE, catalogueEntries(40));
  });
  // Leaves the page out, so the checks hold whichever page was drawn at random.
  const last = () => {
    const { filter, search } = catalogue.requests.at(-1)!;
    return { filter, search };
  };

  it('locks the year, keeps the text and the filters together, and clears back to the year', async () => {
    await show('BanknoteCardList', {
      comingFrom: 'Year',
      name: '2001',
      option: 'global_collection',
    });
    expect(last()).toEqual({ filter: { year: ['2001'] }, search: null });
    expect(screen.getByText('2001')).toBeTruthy();

    await tick('2017');
    // The locked 2001 leads because the union puts the route's values before those from the sheet.
    expect(last()).toEqual({ filter: { year: ['2001', '2017'] }, search: null });
    await type('note 1');
    expect(last()).toEqual({ filter: { year: ['2001', '2017'] }, search: "'note 1'" });
    // New filters keep the text.
    await tick('2000');
    // Values stand in the order they were ticked, not sorted: 2017 stays ahead of 2000.
    expect(last()).toEqual({ filter: { year: ['2001', '2017', '2000'] }, search: "'note 1'" });
    // The clear control clears the text only.
    fireEvent.press(screen.getByTestId('search-clear'));
    await settle();
    expect(last()).toEqual({ filter: { year: ['2001', '2017', '2000'] }, search: null });

    fireEvent.press(screen.getByTestId('filter-open'));
    fireEvent.press(screen.getByTestId('filter-clear-all'));
    await settle();
    // Clearing empties the applied part alone; the union with the locked part still gives 2001, so
    // a request goes out again.
    expect(last()).toEqual({ filter: { year: ['2001'] }, search: null });
  });

  it('"World Banknotes" keeps its filters when the text is emptied', async () => {
    await show('RecentBanknotes');
    expect(last()).toEqual({ filter: {}, search: null });
    expect(screen.getByText('World Banknotes')).toBeTruthy();
    await tick('2017');
    await type('note');
    expect(last()).toEqual({ filter: { year: ['2017'] }, search: "'note'" });
    await type('');
    expect(last()).toEqual({ filter: { year: ['2017'] }, search: null });
    // The applied mark belongs to the filters, so emptying the text must leave it on.
    expect(screen.getByTestId('filter-applied')).toBeTruthy();
  });

  // Six entries a page; the page count comes first.
  it.each([
    ['drawn at its last page goes on at the first', 40, [0, 6], [0, 6, 0]],
    ['of one page asks no more', 5, [0, 0], [0, 0]],
  ])('"World Banknotes" %s when scrolled to its end', async (_what, count, opened, after) => {
    catalogue = installFakeCatalogue(BASE, catalogueEntries(count));
    // Must be set before mounting, as the page is drawn while the list opens. 40 entries at six a
    // page make pages 0 to 6, and 0.99 lands on 6; with 5 entries page 0 is the sole choice.
    jest.spyOn(Math, 'random').mockReturnValue(0.99);
    await show('RecentBanknotes');
    expect(catalogue.pages()).toEqual(opened);
    // 400 scrolled plus 800 visible equals the 1200 of content, so the list stands exactly at its
    // end.
    const atEnd = {
      contentOffset: { x: 0, y: 400 },
      layoutMeasurement: { width: 412, height: 800 },
      contentSize: { width: 412, height: 1200 },
    };
    fireEvent.scroll(screen.getByTestId('world-banknotes-list'), { nativeEvent: atEnd });
    await settle();
    expect(catalogue.pages()).toEqual(after);
  });
});

it('the private list of a year asks for the category and the year, and takes no search text', async () => {
  const bodies: unknown[] = [];
  // Answers each call with the same empty page, and keeps the bodies of the collection's own
  // endpoint alone.
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    if (url.includes('/core/specimen/fetchAll')) bodies.push(JSON.parse(String(init.body)));
    return fakeResponse({
      status: 200,
      json: { error: false, data: [], pagination: { totalPages: 0 } },
    });
  }) as unknown as typeof fetch;
  await show('BanknoteCardList', { comingFrom: 'Year', name: '2001', option: 'Owned' });
  expect(bodies.at(-1)).toEqual({ isOwned: [true], year: ['2001'] });
  // The private list turns the text into an empty string before its effect sees it, so typing
  // leaves the request count as it was.
  const asked = bodies.length;
  await type('note');
  expect(bodies).toHaveLength(asked);
});

// A list with one real entry is kept whole, null included; a single value is wrapped in a list,
// and a number stays a number.
it.each<[Record<string, unknown>, object]>([
  [
    { year: ['', ' '], issuer: [null, 'Peru'], size: 'S', rarity: ' ', shape: [] },
    { issuer: [null, 'Peru'], size: ['S'] },
  ],
  [{ year: [2017] }, { year: [2017] }],
])('cleaning %j keeps %j', (given, kept) => {
  expect(cleanFilters(given)).toEqual(kept);
});

// Array order counts here: 2001 comes from the first filter, 2017 follows, and the second 2001 is
// dropped.
it('joins two filters with the first one’s keys and values leading, each value once', () => {
  expect(
    unionFilters({ year: ['2001'], isOwned: [true] }, { issuer: ['Peru'], year: ['2017', '2001'] }),
  ).toEqual({
    year: ['2001', '2017'],
    isOwned: [true],
    issuer: ['Peru'],
  });
});
