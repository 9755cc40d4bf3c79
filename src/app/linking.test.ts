/*
 * Checks the mapping between addresses and navigation states in both directions, along with the
 * session rule and the reduction of links to paths. Most cases parse an address with
 * `stateFromAddress`, look at the routes it built, and hand the same state to `addressOf` to get
 * the address back. States written by hand cover what parsing does not produce, such as held
 * images or a tab that has not drawn. All of it works on plain objects, with nothing rendered.
 */
import { policyPrivacy, termsAndConditions } from '@/config';

import { addressOf, needsSession, pathOf, stateFromAddress } from './linking';

/**
 * Same shape as the types `linking.ts` keeps to itself, so states written here can be passed to
 * `addressOf`.
 */
type Route = { name: string; params?: object; state?: State };
type State = { routes: Route[]; index?: number };

/** The names and inputs down the focused routes of a state, outermost first. */
function focused(state: State | undefined): [string, object | undefined][] {
  const chain: [string, object | undefined][] = [];
  let current = state;
  while (current) {
    // Without an index the last route counts as focused, which is also how `addressOf` picks its
    // top route.
    const route = current.routes[current.index ?? current.routes.length - 1];
    chain.push([route.name, route.params]);
    current = route.state;
  }
  return chain;
}

/**
 * A single tab holding a single screen, with no index at any level, so that screen is the focused
 * one.
 */
const tabs = (tab: string, screen: string, params?: object): State => ({
  routes: [
    {
      name: 'BottomTabNavigation',
      state: { routes: [{ name: tab, state: { routes: [{ name: screen, params }] } }] },
    },
  ],
});

describe('addresses of screens', () => {
  // Each address, the screen it opens and its inputs, and back: the address the app shows.
  it.each([
    ['/home', [['Home'], ['InitialHome']]],
    ['/catalogue', [['Home'], ['RecentBanknotes']]],
    ['/identify', [['BankNoteIdentification'], ['CaptureUpload']]],
    [
      '/collection/owned',
      [['HandleCollection'], ['Collection', { optionSelect: { id: 1, value: 'Owned' } }]],
    ],
    [
      '/collection/wishlist',
      [
        ['HandleCollection'],
        ['Collection', { optionSelect: { id: 3, value: 'WishlistCollection' } }],
      ],
    ],
    [
      '/catalogue/years?header=Year&option=global_collection',
      [['Home'], ['BanknoteYear', { header: 'Year', option: 'global_collection' }]],
    ],
    [
      '/collection/browse/notes?comingFrom=Issuer&name=Japan&option=Owned',
      [
        ['HandleCollection'],
        ['BanknoteCardList', { comingFrom: 'Issuer', name: 'Japan', option: 'Owned' }],
      ],
    ],
  ])('%s opens its tab screen and is shown again as itself', (address, chain) => {
    const state = stateFromAddress(address);
    // The outermost route is the tab navigator in all these cases, so it is cut off; a route
    // without inputs shrinks to its name to match the table.
    expect(
      focused(state)
        .slice(1)
        .map(([name, params]) => (params ? [name, params] : [name])),
    ).toEqual(chain);
    // The category survives the round trip through its position: "wishlist" is at index 2, which
    // gives id 3, and id 3 leads back to index 2.
    expect(addressOf(state as State)).toBe(address);
    expect(needsSession(state)).toBe(true);
  });

  // One segment after /catalogue is taken as a note's id unless it names a list: "jp-1000-yen"
  // opens a note, while "years" in the table above opens a list.
  it.each([
    ['/collection/note/n1', 'BanknoteDetailing', { id: 'n1' }],
    [
      '/catalogue/jp-1000-yen',
      'BanknoteDetailing',
      { option: 'global_collection', id: 'jp-1000-yen' },
    ],
    ['/collection/note/n1/edit', 'EditBanknoteCollection', { id: 'n1' }],
    ['/collection/value', 'CollectionValue', undefined],
    ['/settings', 'Settings', undefined],
    ['/settings/import', 'CollectionTransfer', { mode: 'import' }],
  ])('%s opens %s over the tabs, whose back button leads to them', (address, name, params) => {
    const state = stateFromAddress(address) as State;
    const top = state.routes[state.routes.length - 1];
    expect([top.name, top.params]).toEqual([name, params]);
    // The tabs are put under the opened screen by `withBase`, since the address itself yields just
    // one route.
    expect(state.routes[0].name).toBe('BottomTabNavigation');
    expect(addressOf(state)).toBe(address);
    expect(needsSession(state)).toBe(true);
  });

  it('puts the note under its edit screen, and the settings under the import', () => {
    // The note below gets the same inputs as the edit screen, so going back shows the note that
    // was being edited.
    expect(stateFromAddress('/collection/note/n1/edit')?.routes.map((route) => route.name)).toEqual(
      ['BottomTabNavigation', 'BanknoteDetailing', 'EditBanknoteCollection'],
    );
    expect(stateFromAddress('/settings/export')?.routes.map((route) => route.name)).toEqual([
      'BottomTabNavigation',
      'Settings',
      'CollectionTransfer',
    ]);
  });

  it.each([
    ['/login', 'LogIn'],
    ['/signup', 'Signup'],
    ['/forgot-password', 'ForgotPw'],
  ])('%s is a guest screen over the onboarding and needs no session', (address, name) => {
    const state = stateFromAddress(address) as State;
    expect(state.routes.map((route) => route.name)).toEqual(['Onboarding', name]);
    // The last route decides, not the onboarding beneath it.
    expect(needsSession(state)).toBe(false);
    expect(addressOf(state)).toBe(address);
  });
});

describe('what an address cannot carry', () => {
  it.each([
    ['/identify/result', 'CaptureUpload'],
    ['/identify/analysis', 'CaptureUpload'],
    ['/forgot-password/code?email=a@b.c', 'ForgotPw'],
    ['/forgot-password/new?token=secret', 'ForgotPw'],
  ])('%s, whose state lived in memory, opens %s', (address, name) => {
    // The screen is renamed before its inputs are read, so the rules of the new name apply.
    // `ForgotPw` has none, and the email or token in the query is dropped.
    const chain = focused(stateFromAddress(address));
    expect(chain[chain.length - 1]).toEqual([name, undefined]);
  });

  it('opens the capture screen once, not over another one', () => {
    // The tab's initial screen already lies under the result screen. Once that is renamed there
    // would be two `CaptureUpload` in a row, of which `mapRoutes` keeps one.
    const tab = stateFromAddress('/identify/result')?.routes[0].state?.routes[0];
    expect(tab?.state?.routes.map((route) => route.name)).toEqual(['CaptureUpload']);
  });

  it('never writes held images, an analysis or a reset code into the address', () => {
    const images = [{ uri: 'blob:x', fileName: 'a.jpg', type: 'image/jpeg' }];
    // `BankNoteDetails` has no entry in `TO_ADDRESS`, so its inputs are left out whole rather than
    // filtered one by one.
    expect(
      addressOf(
        tabs('BankNoteIdentification', 'BankNoteDetails', { images, specimen: { name: 'x' } }),
      ),
    ).toBe('/identify/result');
    expect(addressOf(tabs('BankNoteIdentification', 'CaptureUpload', { reload: true }))).toBe(
      '/identify',
    );
    expect(
      addressOf({
        routes: [
          { name: 'Onboarding' },
          { name: 'ResetPw', params: { token: 't0k', email: 'a@b.c' } },
        ],
        index: 1,
      }),
    ).toBe('/forgot-password/new');
  });

  it('opens the legal pages by their name only: an address cannot point the page elsewhere', () => {
    // The page is the last route: the tabs and the onboarding both lie under it, as either flow
    // may open it.
    const page = (address: string) => stateFromAddress(address)?.routes.at(-1)?.params;
    // The url comes from the config, chosen by `comeFrom`; the one in the query is never read.
    expect(page('/legal/policy?url=https://elsewhere.example')).toEqual({
      url: policyPrivacy,
      comeFrom: 'policy',
    });
    expect(page('/legal/anything')).toEqual({ url: termsAndConditions, comeFrom: 'terms' });
    expect(
      addressOf({
        routes: [
          { name: 'WebViewScreen', params: { url: 'https://x.example', comeFrom: 'policy' } },
        ],
      }),
    ).toBe('/legal/policy');
  });

  it('reads an unknown category or mode as the first one', () => {
    // An unknown category has index -1, and -1 + 1 is 0, which falls back to id 1. For the mode,
    // whatever is not "import" reads as "export".
    expect(focused(stateFromAddress('/collection/stolen')).at(-1)).toEqual([
      'Collection',
      { optionSelect: { id: 1, value: 'Owned' } },
    ]);
    expect(stateFromAddress('/settings/delete')?.routes.at(-1)?.params).toEqual({ mode: 'export' });
  });

  it('follows a navigation into a tab that has not drawn yet', () => {
    // The tabs have no `state` yet, just the target nested in `params`. `addressParams` follows it
    // down through `HandleCollection` to `Collection`, where id 2 gives the segment "identified".
    const state = {
      routes: [
        {
          name: 'BottomTabNavigation',
          params: {
            screen: 'HandleCollection',
            params: {
              screen: 'Collection',
              params: { optionSelect: { id: 2, value: 'Identified' } },
            },
          },
        },
      ],
    };
    expect(addressOf(state)).toBe('/collection/identified');
  });

  it.each(['/', '/nowhere/at/all'])(
    '%s names no screen, so each flow opens its first',
    (address) => {
      expect(stateFromAddress(address)).toBeUndefined();
    },
  );
});

describe('links', () => {
  // After the app's own scheme there is no host, so "collection" belongs to the path and extra
  // slashes shrink to one. A web address loses its host and fragment but keeps its query, and an
  // empty path becomes "/".
  it.each([
    ['velmora://collection/owned', '/collection/owned'],
    ['velmora:///settings', '/settings'],
    ['https://velmora.example/catalogue/x?y=1#z', '/catalogue/x?y=1'],
    ['http://localhost:4000', '/'],
  ])('%s has the path %s', (url, path) => {
    expect(pathOf(url)).toBe(path);
  });
});
