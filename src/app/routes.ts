// Every route of the app and the inputs it takes, composed from the features' own route lists.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { AccountsParamList } from '@/accounts/routes';
import type { IdentificationStackParamList } from '@/capture/routes';
import type { CollectionRootParamList, CollectionStackParamList } from '@/collection/routes';
import type { WebViewParams } from '@/components/WebViewScreen';
import type { HomeStackParamList } from '@/home/routes';
import type { SettingsParamList } from '@/settings/routes';
import type { TransferParamList } from '@/transfer/routes';

export type TabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  BankNoteIdentification: NavigatorScreenParams<IdentificationStackParamList> | undefined;
  HandleCollection: NavigatorScreenParams<CollectionStackParamList> | undefined;
};

export type UserFlowParamList = CollectionRootParamList &
  SettingsParamList &
  TransferParamList & {
    BottomTabNavigation: NavigatorScreenParams<TabParamList> | undefined;
    WebViewScreen: WebViewParams | undefined;
  };

export type GuestFlowParamList = AccountsParamList & {
  WebViewScreen: WebViewParams | undefined;
};

export type RootParamList = UserFlowParamList & GuestFlowParamList;

// Features navigate through this global list, so none of them imports the app's routes.
declare global {
  namespace ReactNavigation {
    interface RootParamList extends UserFlowParamList, GuestFlowParamList {}
  }
}
