/*
 * Tests the collection screen and its card list against a fake back end put in place of fetch. It
 * records every request, so the tests check what was asked for as well as what is drawn, and it
 * can hold an answer back or leave out an issuer as if its notes were deleted. The first group
 * covers categories, filters, search and reloads. The other two draw the card list alone, for the
 * heart's spinner and for asking for more rows near the end of the list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { useAuthStore } from '@/accounts/useAuthStore';
import { BanknoteCard } from '@/notes/chunk/BanknoteCard';
import type { CardEntry } from '@/notes/chunk/BanknoteCardRenderItem';
import { getFilterItemCollection } from '@/notes/useFilterItemCollection';
import { fakeResponse } from '@test/fakeFetch';
import { renderInStack } from '@test/renderInStack';

import { Collection } from './Collection';

const BASE = 'http://api.test';
type Sent = { path: string; method: string; body: unknown };
/**
 * Requests in the order they were made, including those whose answer is still held back.
 */
let sent: Sent[];
/**
 * A path put in here has its answer held. The request swaps the placeholder for its own release
 * function, which the test then calls.
 */
let held: Map<string, () => void>;
/** Issuers whose notes were deleted on another phone: the back end knows them no more. */
let gone: Set<string>;

/**
 * The first note has an empty picture list and the others none at all, so both ways of lacking
 * pictures are drawn.
 */
const wished = [
  {
    specimenId: 'w1',
    name: '5 Pounds',
    issuer: 'United Kingdom',
    isWishlisted: true,
    imageUrls: [],
  },
  { specimenId: 'w2', name: '10 Pounds', issuer: 'United Kingdom', isWishlisted: true },
  { specimenId: 'w3', name: '20 Francs', issuer: 'France', isWishlisted: true },
];

/** Answers every request; `hold(path)` keeps a path's answer back until it is released. */
function backEnd() {
  // Fresh containers for each test, so a path must be put into `held` after this has run.
  sent = [];
  held = new Map();
  gone = new Set();
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const path = url.slice(BASE.length);
    const body = init.body ? JSON.parse(init.body as string) : undefined;
    // Recorded before any waiting, so a test can see that a held request has gone out.
    sent.push({ path, method: init.method ?? 'GET', body });
    if (held.has(path)) await new Promise<void>((resolve) => held.set(path, resolve));
    if (path.startsWith('/core/specimen/fetchAll')) {
      // Only the wish list has notes here; any other category gets an empty list. Without `issuer`
      // in the body, every issuer that is not gone matches.
      const list = body?.isWishlisted
        ? wished.filter(
            (note) => !gone.has(note.issuer) && (!body.issuer || body.issuer.includes(note.issuer)),
          )
        : [];
      // A single page in total, so a further page request in these tests is a reload and not the
      // next page.
      return fakeResponse({ status: 200, json: { data: list, pagination: { totalPages: 1 } } });
    }
    if (path === '/core/specimen/stats') {
      return fakeResponse({
        status: 200,
        json: { data: { ownedSpecimens: 4, identifiedSpecimens: 9 } },
      });
    }
    if (path === '/core/specimen/filteritems') {
      return fakeResponse({
        status: 200,
        json: {
          data: {
            issuer: ['France', 'United Kingdom'].filter((issuer) => !gone.has(issuer)),
            year: [2017],
          },
        },
      });
    }
    // Whatever is not matched above succeeds, which covers adding to and removing from the wish
    // list.
    return fakeResponse({ status: 200, json: { data: { isWishlisted: false } } });
  }) as unknown as typeof fetch;
}
/** Lets the answers under way arrive and the screen redraw. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
/**
 * Page requests of every category, oldest first, so `at(-1)` is the latest.
 */
const pageRequests = () =>
  sent.filter((request) => request.path.startsWith('/core/specimen/fetchAll'));

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('@user_data', JSON.stringify({ _id: 'u1' }));
  backEnd();
  useAuthStore.setState({ base_url: BASE, access_token: 'tok', isAuthenticated: true });
  // This store outlives a single test. Options left from the one before would end the wait in
  // `openWishlistSheet` before the new ones had come.
  getFilterItemCollection.setState({ result: undefined });
});

/** The wish list shown, its filter options arrived, and its filter sheet opened. */
async function openWishlistSheet() {
  // Waits for the notes and for the options before opening the sheet, since the tests go on to
  // press an issuer at once.
  renderInStack(
    'Collection',
    { Collection },
    { params: { optionSelect: { id: 3, value: 'WishlistCollection' } } },
  );
  await screen.findByText('20 Francs');
  await waitFor(() => expect(getFilterItemCollection.getState().result).toBeDefined());
  fireEvent.press(screen.getByTestId('filter-open'));
}

describe('Collection', () => {
  it('picks the category a navigation names by its number, whatever its text', async () => {
    // The text differs on purpose from the 'WishlistCollection' used elsewhere, so the number 3
    // alone can select the category.
    renderInStack(
      'Collection',
      { Collection },
      { params: { optionSelect: { id: 3, value: 'Wishlist' } } },
    );
    await screen.findByText('5 Pounds');
    expect(screen.getByTestId('category-3').props.accessibilityState.selected).toBe(true);
    expect(pageRequests().at(-1)!.body).toEqual({ isWishlisted: [true] });
    // An entry without pictures: the default picture and the text instead of the second one.
    expect(screen.getAllByText('No preview available').length).toBeGreaterThan(0);
  });

  it('keeps the wish list filtered after a removal, and names the notes typed in its search', async () => {
    await openWishlistSheet();
    // Ticking sends nothing by itself here; it is the show button that applies the choice.
    fireEvent.press(screen.getByTestId('filter-option-United Kingdom'));
    fireEvent.press(screen.getByTestId('filter-show'));
    await settle();
    expect(screen.queryByText('20 Francs')).toBeNull();
    expect(pageRequests().at(-1)!.body).toEqual({
      issuer: ['United Kingdom'],
      isWishlisted: [true],
    });

    // The first filled heart belongs to 'w1', as the path of the removal confirms further down.
    fireEvent.press(screen.getAllByTestId('heart-filled')[0]);
    expect(
      screen.getByText('Are you sure want to remove this banknote from your wishlist?'),
    ).toBeTruthy();
    // Counted after the question appears and before it is answered, so the one request more is the
    // reload caused by the removal.
    const before = pageRequests().length;
    fireEvent.press(screen.getByTestId('wishlist-remove-yes'));
    await screen.findByText('Banknote remove from the wishlist.');
    expect(sent.find((request) => request.method === 'DELETE')!.path).toBe(
      '/core/archetypes/wishlist/remove/w1',
    );
    // The list reloads as it is filtered, not as the whole wish list.
    await waitFor(() => expect(pageRequests()).toHaveLength(before + 1));
    expect(pageRequests().at(-1)!.body).toEqual({
      issuer: ['United Kingdom'],
      isWishlisted: [true],
    });

    // Different case and a cut-off word: '10 POUND' must still find '10 Pounds'.
    fireEvent.changeText(screen.getByTestId('search-input'), '10 POUND');
    await settle();
    expect(screen.queryByText('5 Pounds')).toBeNull();
    expect(screen.getByText('10 Pounds')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-clear'));
    // The fake back end never changes `wished`, so the removed note is in the reloaded list again
    // and can show that clearing the search brings back what it hid.
    await screen.findByText('5 Pounds');
  });

  it('says a filter found nothing when its value is gone, and clears it from the empty list', async () => {
    await openWishlistSheet();
    fireEvent.press(screen.getByTestId('filter-option-France'));
    // Happens after France was ticked but before the filter is applied, so the request names an
    // issuer that no longer has notes.
    gone.add('France');
    fireEvent.press(screen.getByTestId('filter-show'));
    await screen.findByText('No banknotes match these filters');
    // The options are asked afresh; the ticked value they no longer offer stays in sight.
    await waitFor(() =>
      expect(getFilterItemCollection.getState().result?.data?.issuer).toEqual(['United Kingdom']),
    );
    // Opens the sheet only to look, and closes it by its backdrop; the filter stays applied.
    fireEvent.press(screen.getByTestId('filter-open'));
    expect(screen.getByTestId('filter-option-France').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByTestId('filter-backdrop'));

    fireEvent.press(screen.getByTestId('empty-clear-all'));
    await screen.findByText('5 Pounds');
    // The issuer has left the request altogether, which is the whole wish list again.
    expect(pageRequests().at(-1)!.body).toEqual({ isWishlisted: [true] });
    expect(screen.getByTestId('filter-plain')).toBeTruthy();
    // France was still shown only because it was ticked. Once cleared, nothing keeps it, as the
    // options no longer offer it.
    expect(screen.queryByTestId('filter-option-France')).toBeNull();
  });

  it('reloads the category already shown when a navigation names it again', async () => {
    // A ref from outside the screen, so the test can navigate as another part of the app would.
    const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
    renderInStack(
      'Collection',
      { Collection },
      { params: { optionSelect: { id: 1, value: 'Owned' } }, navigation },
    );
    // The first load has to be out before navigating again, or the second request could not be
    // told from it.
    await waitFor(() => expect(pageRequests()).toHaveLength(1));
    // After a save or a deletion elsewhere, the app comes back naming the category shown.
    act(() => navigation.navigate('Collection', { optionSelect: { id: 1, value: 'Owned' } }));
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    // Same number, same category: naming it again asks for the same page once more.
    expect(pageRequests()[1].body).toEqual({ isOwned: [true] });
  });

  it('asks for the counters once on each category switch', async () => {
    renderInStack(
      'Collection',
      { Collection },
      { params: { optionSelect: { id: 1, value: 'Owned' } } },
    );
    // Lets the requests made on opening go out first; the count after this is the baseline for
    // both switches.
    await settle();
    const statsRequests = () => sent.filter((request) => request.path === '/core/specimen/stats');
    const before = statsRequests().length;
    fireEvent.press(screen.getByTestId('category-2'));
    await settle();
    expect(statsRequests()).toHaveLength(before + 1);
    fireEvent.press(screen.getByTestId('category-3'));
    await settle();
    // Counted from the same baseline, so two switches make two requests, not one and then two
    // more.
    expect(statsRequests()).toHaveLength(before + 2);
  });
});

describe('the wish-list heart', () => {
  // Neither entry is on the wish list, so both hearts start as outlines and a press adds.
  const entries = [
    { archetypeId: 'a1', name: 'First', isWishlisted: false },
    { archetypeId: 'a2', name: 'Second', isWishlisted: false },
  ];
  function List() {
    return (
      <BanknoteCard
        DATA={entries}
        option="global_collection"
        handleLoadMore={() => {}}
        loading={false}
        hasMore={false}
      />
    );
  }

  it('clears only its own card’s spinner when its call ends', async () => {
    backEnd();
    // Both answers are held, so the two calls are under way together and the test decides which
    // ends first.
    held.set('/core/archetypes/wishlist/add/a1', () => {});
    held.set('/core/archetypes/wishlist/add/a2', () => {});
    renderInStack('List', { List });
    const [first, second] = screen.getAllByTestId('heart-outline');
    fireEvent.press(first);
    fireEvent.press(second);
    // Both requests have gone out while neither is answered, which is when both cards should be
    // busy.
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(screen.getAllByTestId('heart-outline')[1].props.accessibilityState.busy).toBe(true);
    // Ends the first call alone; the second stays held until the test is over.
    await act(async () => held.get('/core/archetypes/wishlist/add/a1')!());
    await screen.findByText('Banknote added to wishlist');
    // The first call's end leaves the second card busy.
    expect(screen.getAllByTestId('heart-outline')[1].props.accessibilityState.busy).toBe(true);
  });
});

describe('asking for more at the end of the list', () => {
  // Twelve rows, six drawn at first: the list's own end callback waits for its last row.
  const entries = Array.from({ length: 24 }, (_, i) => ({ archetypeId: `a${i}`, name: `N${i}` }));
  // What is left below the screen is 3000 - 800 - offset. An offset of 2200 leaves 0, 2050 leaves
  // 150, just under a fifth of the 800 high screen (160), and 1500 leaves 700.
  const scrolledTo = (offset: number) => ({
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 412, height: 800 },
      contentSize: { width: 412, height: 3000 },
    },
  });
  /** The card list over `rows` (a state, so a test may hand it more); returns its load-more. */
  function showCards(rows: CardEntry[], loading = false, hasMore = true) {
    const handleLoadMore = jest.fn();
    // Starts as a placeholder; drawing the list puts the real setter in, so a test can add rows
    // later.
    const more = { setRows: (_rows: CardEntry[]) => {} };
    function List() {
      const [data, setData] = useState(rows);
      more.setRows = setData;
      return (
        <BanknoteCard
          DATA={data}
          option="global_collection"
          handleLoadMore={handleLoadMore}
          loading={loading}
          hasMore={hasMore}
          testID="cards"
        />
      );
    }
    renderInStack('List', { List });
    // The list is looked up on each call, so events go to what is drawn at that moment.
    return { handleLoadMore, more, list: () => screen.getByTestId('cards') };
  }

  // After the name come the expected number of asks, the scroll offset, `loading` and `hasMore`.
  // The last two cases sit at the same end as the first and differ only in those flags.
  it.each([
    ['at its end, rows not yet drawn', 1, 2200, false, true],
    ['within a fifth of a screen of its end', 1, 2050, false, true],
    ['further up', 0, 1500, false, true],
    ['at its end while a page loads', 0, 2200, true, true],
    ['at its end with nothing more to load', 0, 2200, false, false],
  ])('a list scrolled %s asks %i time(s)', (_where, asks, offset, loading, hasMore) => {
    const { handleLoadMore, list } = showCards(entries, loading, hasMore);
    fireEvent.scroll(list(), scrolledTo(offset));
    expect(handleLoadMore).toHaveBeenCalledTimes(asks);
  });

  it('a list shorter than its screen asks when its rows come, without a scroll', () => {
    const { handleLoadMore, list } = showCards(entries);
    // The height of the screen and that of the rows arrive as separate events, and only together
    // do they tell that 600 of content ends inside 800 of screen.
    fireEvent(list(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
    });
    fireEvent(list(), 'contentSizeChange', 412, 600);
    expect(handleLoadMore).toHaveBeenCalledTimes(1);
  });

  it('asks again when new rows leave it at its end, not when only its size changes', async () => {
    // So many rows that the list's own callback, which waits for its last row, stays out of it.
    const many = Array.from({ length: 200 }, (_, i) => ({ archetypeId: `m${i}`, name: `M${i}` }));
    const { handleLoadMore, more, list } = showCards(many);
    // Reports a new content height without touching the scroll offset or the rows.
    const sized = (height: number) => fireEvent(list(), 'contentSizeChange', 412, height);
    // Offset 2200 is the very end, which brings the first ask that the later counts build on.
    fireEvent.scroll(list(), scrolledTo(2200));
    expect(handleLoadMore).toHaveBeenCalledTimes(1);
    // A failed page's spinner coming and going: the same rows, the size changing.
    sized(3060);
    // At 3060 only 60 is left below the screen, still within the fifth, so it is the unchanged
    // rows and not the distance that hold back another ask.
    sized(3000);
    expect(handleLoadMore).toHaveBeenCalledTimes(1);
    // One more row, with the same height reported afterwards: the new rows alone make the second
    // ask, as the list is still at its end.
    act(() => more.setRows([...many, { archetypeId: 'b1', name: 'More' }]));
    sized(3000);
    expect(handleLoadMore).toHaveBeenCalledTimes(2);
  });
});
