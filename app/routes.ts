// Every route of the app and the inputs it takes, in one place.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Archetype, CollectionOption, Specimen } from '../api/contracts';

/**
 * The trailing `string` widens `comeFrom` to any text, so the compiler will not catch a misspelt
 * 'privacy'.
 */
export type WebViewParams = {
  url?: string;
  comeFrom?: 'terms' | 'privacy' | string;
  title?: string;
};

/**
 * The index signature lets screens pass extra inputs, at a price: a mistyped key such as
 * `filterkey` still compiles, and its value reads as `unknown`.
 */
export type BrowseParams = {
  option?: CollectionOption | string;
  title?: string;
  filterKey?: string;
  filterValue?: string;
  [key: string]: unknown;
};

/**
 * The `undefined` in each union lets a caller navigate without params, so a screen must cope with
 * none.
 */
type CatalogueRoutes = {
  Issuer: BrowseParams | undefined;
  BanknoteYear: BrowseParams | undefined;
  BanknoteCardList: BrowseParams | undefined;
  Material: BrowseParams | undefined;
  Shape: BrowseParams | undefined;
  Rarity: BrowseParams | undefined;
  Ruler: BrowseParams | undefined;
};

export type HomeStackParamList = CatalogueRoutes & {
  InitialHome: undefined;
  RecentBanknotes: BrowseParams | undefined;
};

export type IdentificationStackParamList = {
  CaptureUpload: { reload?: boolean } | undefined;
  BankNoteAnalyze: undefined;
  BankNoteDetails: { specimen?: Specimen } | undefined;
};

export type CollectionStackParamList = CatalogueRoutes & {
  Collection: { optionSelect?: CollectionOption } | undefined;
};

/**
 * `NavigatorScreenParams` lets a caller reach into a tab, for example HandleCollection with {
 * screen: 'Collection', params: { optionSelect } }.
 */
export type TabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  BankNoteIdentification: NavigatorScreenParams<IdentificationStackParamList> | undefined;
  HandleCollection: NavigatorScreenParams<CollectionStackParamList> | undefined;
};

export type UserFlowParamList = {
  BottomTabNavigation: NavigatorScreenParams<TabParamList> | undefined;
  EditBanknoteCollection: { option?: string; specimen?: Specimen } | undefined;
  BanknoteDetailing:
    { option?: string | CollectionOption; item?: Specimen | Archetype } | undefined;
  Settings: undefined;
  WebViewScreen: WebViewParams | undefined;
};

export type GuestFlowParamList = {
  Onboarding: undefined;
  Signup: undefined;
  LogIn: undefined;
  ForgotPw: undefined;
  VerifyCode: { email?: string } | undefined;
  ResetPw: { token?: string; email?: string } | undefined;
  WebViewScreen: WebViewParams | undefined;
};

/**
 * WebViewScreen is in both flows, so its params must stay the same type in each.
 */
export type RootParamList = UserFlowParamList & GuestFlowParamList;

/**
 * Gives `useNavigation()` the app's routes without a type argument, which is how
 * `navigate('Settings')` in a nested stack is checked.
 */
declare global {
  namespace ReactNavigation {
    interface RootParamList extends UserFlowParamList, GuestFlowParamList {}
  }
}
