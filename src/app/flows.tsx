import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { OnboardingScreen } from '@/accounts/OnboardingScreen';
import {
  AddCatalogueNote,
  BanknoteDetailing,
  EditBanknoteCollection,
} from '@/collection/collectionChunk';
import { featureChunk } from '@/components/featureChunk';
import { galleryScreen } from '@/components/gallery/ComponentGallery';
import { termsAndConditions } from '@/config';

import type { RootParamList } from './routes';

export const RootStack = createNativeStackNavigator<RootParamList>();

// Beyond the first screen of each flow, a feature's screens load behind its one import().
export const accountForms = featureChunk(() => import('@/accounts/accountScreens'));
// The tab bar and the section stacks under it: a guest's first screen needs none of them.
export const signedInFlow = featureChunk(() => import('./MyTabs'));
const settings = featureChunk(() => import('@/settings/Settings'));
const legalPages = featureChunk(() => import('@/components/WebViewScreen'));
const transfer = featureChunk(() => import('@/transfer/transferScreens'));

const MyTabs = signedInFlow.screen((module) => module.MyTabs);
const Signup = accountForms.screen((module) => module.CreateAccount);
const LogIn = accountForms.screen((module) => module.LogIn);
const ForgotPw = accountForms.screen((module) => module.ForgotPw);
const VerifyCode = accountForms.screen((module) => module.VerifyCode);
const ResetPw = accountForms.screen((module) => module.ResetPw);
const Settings = settings.screen((module) => module.Settings);
const WebViewScreen = legalPages.screen((module) => module.WebViewScreen);
const CollectionValue = transfer.screen((module) => module.CollectionValue);
const CollectionTransfer = transfer.screen((module) => module.CollectionTransfer);

// The screens of each flow. The two flows are never mounted together: the root navigator is
// keyed by the flow, so a switch rebuilds the other flow from its first route.
export function userFlowScreens() {
  return (
    <>
      <RootStack.Screen name="BottomTabNavigation" component={MyTabs} />
      <RootStack.Screen
        name="EditBanknoteCollection"
        component={EditBanknoteCollection}
        initialParams={{ option: 'Owned' }}
      />
      <RootStack.Screen
        name="BanknoteDetailing"
        component={BanknoteDetailing}
        initialParams={{ option: 'Owned' }}
      />
      <RootStack.Screen name="AddCatalogueNote" component={AddCatalogueNote} />
      <RootStack.Screen name="Settings" component={Settings} />
      <RootStack.Screen name="CollectionValue" component={CollectionValue} />
      <RootStack.Screen name="CollectionTransfer" component={CollectionTransfer} />
    </>
  );
}

export function guestFlowScreens() {
  return (
    <>
      {galleryScreen()}
      <RootStack.Screen name="Onboarding" component={OnboardingScreen} />
      <RootStack.Screen name="Signup" component={Signup} />
      <RootStack.Screen name="LogIn" component={LogIn} />
      <RootStack.Screen name="ForgotPw" component={ForgotPw} />
      <RootStack.Screen name="VerifyCode" component={VerifyCode} />
      <RootStack.Screen name="ResetPw" component={ResetPw} />
    </>
  );
}

export function sharedScreens() {
  return (
    <RootStack.Screen
      name="WebViewScreen"
      component={WebViewScreen}
      initialParams={{ url: termsAndConditions, comeFrom: 'terms' }}
    />
  );
}
