// Every screen's address: the web build's paths and the phone's velmora:// links.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { create } from 'zustand';

import { policyPrivacy, termsAndConditions } from '@/config';
import { categoryIdOf, categoryValueOf, GLOBAL_COLLECTION } from '@/notes/collectionOption';

import type { RootParamList } from './routes';

export const SCHEME = 'velmora://';

type Params = Record<string, unknown>;
type Route = { name: string; params?: object; state?: State };
type State = { routes: Route[]; index?: number };

const browse = (prefix: string) => ({
  Issuer: `${prefix}/issuers`,
  BanknoteYear: `${prefix}/years`,
  Material: `${prefix}/materials`,
  Shape: `${prefix}/shapes`,
  Rarity: `${prefix}/rarities`,
  Ruler: `${prefix}/rulers`,
  BanknoteCardList: `${prefix}/notes`,
});

/** The path of each screen. "/" opens each flow's first screen. */
const config = {
  screens: {
    BottomTabNavigation: {
      screens: {
        Home: {
          initialRouteName: 'InitialHome',
          screens: { InitialHome: 'home', RecentBanknotes: 'catalogue', ...browse('catalogue') },
        },
        BankNoteIdentification: {
          initialRouteName: 'CaptureUpload',
          screens: {
            CaptureUpload: 'identify',
            BankNoteAnalyze: 'identify/analysis',
            BankNoteDetails: 'identify/result',
          },
        },
        HandleCollection: {
          initialRouteName: 'Collection',
          screens: { Collection: 'collection/:category', ...browse('collection/browse') },
        },
      },
    },
    BanknoteDetailing: 'collection/note/:id',
    EditBanknoteCollection: 'collection/note/:id/edit',
    AddCatalogueNote: 'collection/add/:id',
    CollectionValue: 'collection/value',
    Settings: 'settings',
    CollectionTransfer: 'settings/:mode',
    WebViewScreen: 'legal/:comeFrom',
    ComponentGallery: 'gallery',
    Onboarding: 'welcome',
    Signup: 'signup',
    LogIn: 'login',
    ForgotPw: 'forgot-password',
    VerifyCode: 'forgot-password/code',
    ResetPw: 'forgot-password/new',
  },
} as const;

const CATEGORY_SEGMENTS = ['owned', 'identified', 'wishlist'] as const;
const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);
const pick = (params: Params, names: string[]) =>
  Object.fromEntries(
    names.filter((name) => text(params[name])).map((name) => [name, params[name]]),
  );
const BROWSE_ROUTES = Object.keys(browse(''));

/**
 * What of a route's inputs goes into its address, by route. A route not listed shows none:
 * held images, an analysis, a reset code or a page address never reach the browser's history.
 */
const TO_ADDRESS: Record<string, (params: Params) => Params> = {
  Collection: (params) => ({
    category: CATEGORY_SEGMENTS[(categoryIdOf(params.optionSelect) ?? 1) - 1],
  }),
  BanknoteCardList: (params) => pick(params, ['comingFrom', 'name', 'option']),
  BanknoteDetailing: (params) => pick(params, ['id', 'option']),
  EditBanknoteCollection: (params) => pick(params, ['id', 'option']),
  AddCatalogueNote: (params) => pick(params, ['id']),
  CollectionTransfer: (params) => pick(params, ['mode']),
  WebViewScreen: (params) => ({ comeFrom: params.comeFrom === 'policy' ? 'policy' : 'terms' }),
  ...Object.fromEntries(
    BROWSE_ROUTES.filter((name) => name !== 'BanknoteCardList').map((name) => [
      name,
      (params: Params) => pick(params, ['header', 'option']),
    ]),
  ),
};

/** The inputs a screen reached by its address gets from it; anything else there is ignored. */
const FROM_ADDRESS: Record<string, (params: Params) => Params> = {
  ...TO_ADDRESS,
  Collection: (params) => {
    const id = CATEGORY_SEGMENTS.indexOf(params.category as never) + 1 || 1;
    return { optionSelect: { id, value: categoryValueOf(id) } };
  },
  CollectionTransfer: (params) => ({ mode: params.mode === 'import' ? 'import' : 'export' }),
  WebViewScreen: (params) =>
    params.comeFrom === 'policy'
      ? { url: policyPrivacy, comeFrom: 'policy' }
      : { url: termsAndConditions, comeFrom: 'terms' },
};

/**
 * Screens whose state lives only in memory (the images being identified, the code a reset
 * sends): reached by their address, they open the first screen of their part of the app.
 */
const ARRIVES_AT: Record<string, string> = {
  BankNoteAnalyze: 'CaptureUpload',
  BankNoteDetails: 'CaptureUpload',
  VerifyCode: 'ForgotPw',
  ResetPw: 'ForgotPw',
};

const GUEST_ROUTES = ['Onboarding', 'Signup', 'LogIn', 'ForgotPw', 'VerifyCode', 'ResetPw'];
const SIGNED_IN_ROUTES = [
  'BottomTabNavigation',
  'BanknoteDetailing',
  'EditBanknoteCollection',
  'AddCatalogueNote',
  'CollectionValue',
  'Settings',
  'CollectionTransfer',
];

function mapRoutes(state: State, change: (route: Route) => Route): State {
  const routes = state.routes.map((route) => {
    const changed = change(route);
    return changed.state ? { ...changed, state: mapRoutes(changed.state, change) } : changed;
  });
  // A screen that opens as its stack's first one stands there once.
  const single = routes.filter((route, at) => route.name !== routes[at + 1]?.name);
  return {
    ...state,
    routes: single,
    ...(state.index === undefined ? {} : { index: Math.min(state.index, single.length - 1) }),
  };
}

function fromAddress(route: Route): Route {
  const name = ARRIVES_AT[route.name] ?? route.name;
  const read = FROM_ADDRESS[name];
  const params = read ? read((route.params ?? {}) as Params) : undefined;
  // Without the address it came from, the page shows the canonical one: "/identify" for
  // "/identify/result", and no stray query.
  const { params: _dropped, path: _path, ...rest } = route as Route & { path?: string };
  return { ...rest, name, ...(params && Object.keys(params).length ? { params } : {}) };
}

/**
 * The screens under the one an address opens, so that its back button leads somewhere: the
 * tabs under a signed-in screen, the onboarding under a guest one (the note under its edit
 * screen). A flow drops the routes it does not have, so a shared page gets both.
 */
function withBase(state: State): State {
  const top = state.routes[state.routes.length - 1];
  if (!top || state.routes.length > 1) return state;
  const under: Route[] = [];
  if (top.name === 'WebViewScreen') {
    under.push({ name: 'BottomTabNavigation' }, { name: 'Onboarding' });
  } else if (GUEST_ROUTES.includes(top.name) && top.name !== 'Onboarding') {
    under.push({ name: 'Onboarding' });
  } else if (SIGNED_IN_ROUTES.includes(top.name) && top.name !== 'BottomTabNavigation') {
    under.push({ name: 'BottomTabNavigation' });
    if (top.name === 'EditBanknoteCollection') {
      under.push({ name: 'BanknoteDetailing', params: top.params });
    }
    if (top.name === 'CollectionTransfer') under.push({ name: 'Settings' });
  }
  return { ...state, routes: [...under, top], index: under.length };
}

const CATALOGUE_ENTRY = /^\/?catalogue\/([^/?#]+)\/?(?:[?#].*)?$/;

/** The navigation state an address opens, or undefined for "/" and unknown addresses. */
export function stateFromAddress(path: string): State | undefined {
  // A catalogue entry has the catalogue's address, beside its lists.
  const entry = CATALOGUE_ENTRY.exec(path);
  if (entry && !Object.values(browse('')).includes(`/${entry[1]}`)) {
    return withBase({
      routes: [
        {
          name: 'BanknoteDetailing',
          params: { option: GLOBAL_COLLECTION, id: decodeURIComponent(entry[1]) },
        },
      ],
    });
  }
  const state = defaultStateFromPath(path, config as never) as State | undefined;
  return state ? withBase(mapRoutes(state, fromAddress)) : undefined;
}

/**
 * The inputs of a route that its address shows. A navigation into a tab that has not drawn yet
 * names its screen in the inputs (`screen`, `params`), which the address follows down.
 */
function addressParams(name: string, params: Params): Params | undefined {
  if (typeof params.screen === 'string') {
    const nested = addressParams(params.screen, (params.params ?? {}) as Params);
    return { screen: params.screen, ...(nested ? { params: nested } : {}) };
  }
  const kept = TO_ADDRESS[name]?.(params) ?? {};
  return Object.keys(kept).length ? kept : undefined;
}

/** The address of a navigation state. */
export function addressOf(state: State): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  const params = (top?.params ?? {}) as Params;
  if (top?.name === 'BanknoteDetailing' && params.option === GLOBAL_COLLECTION && text(params.id)) {
    return `/catalogue/${encodeURIComponent(String(params.id))}`;
  }
  const shown = mapRoutes(state, (route) => {
    const { params: routeParams, ...rest } = route;
    const kept = addressParams(route.name, (routeParams ?? {}) as Params);
    return { ...rest, ...(kept ? { params: kept } : {}) };
  });
  return defaultPathFromState(shown as never, config as never);
}

/** Whether an address names a screen that only a signed-in user has. */
export function needsSession(state: State | undefined): boolean {
  const top = state?.routes[state.routes.length - 1];
  return !!top && SIGNED_IN_ROUTES.includes(top.name);
}

export const linking: LinkingOptions<RootParamList> = {
  prefixes: [SCHEME],
  config: config as never,
  getStateFromPath: (path) =>
    stateFromAddress(path) as PartialState<NavigationState<RootParamList>> | undefined,
  getPathFromState: (state) => addressOf(state as State),
};

/** The path of a link or a page address: "velmora://collection/owned" is "/collection/owned". */
export function pathOf(url: string): string {
  if (url.startsWith(SCHEME)) return `/${url.slice(SCHEME.length).replace(/^\/+/, '')}`;
  const parsed = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^#]*)/i.exec(url);
  return parsed ? parsed[1] || '/' : url;
}

/**
 * A signed-in screen asked for by its address while nobody is signed in: kept until the user
 * has signed in (or up), then opened.
 */
export const usePendingAddress = create<{
  state: State | undefined;
  keep(state: State): void;
  take(): State | undefined;
}>()((set, get) => ({
  state: undefined,
  keep: (state) => set({ state }),
  take: () => {
    const { state } = get();
    if (state) set({ state: undefined });
    return state;
  },
}));
