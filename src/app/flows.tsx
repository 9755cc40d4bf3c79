import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CreateAccount } from '@/accounts/CreateAccount';
import { ForgotPw } from '@/accounts/ForgotPw';
import { LogIn } from '@/accounts/LogIn';
import { OnboardingScreen } from '@/accounts/OnboardingScreen';
import { ResetPw } from '@/accounts/ResetPw';
import { VerifyCode } from '@/accounts/VerifyCode';
import { galleryScreen } from '@/components/gallery/ComponentGallery';
import { InterimScreen } from '@/components/InterimScreen';
import { WebViewScreen } from '@/components/WebViewScreen';
import { termsAndConditions } from '@/config';
import { Settings } from '@/settings/Settings';

import { MyTabs } from './MyTabs';
import type { RootParamList } from './routes';

export const RootStack = createNativeStackNavigator<RootParamList>();

// The screens of each flow. The two flows are never mounted together: the root navigator is
// keyed by the flow, so a switch rebuilds the other flow from its first route.
export function userFlowScreens() {
  return (
    <>
      <RootStack.Screen name="BottomTabNavigation" component={MyTabs} />
      <RootStack.Screen
        name="EditBanknoteCollection"
        component={InterimScreen}
        initialParams={{ option: 'Owned' }}
      />
      <RootStack.Screen
        name="BanknoteDetailing"
        component={InterimScreen}
        initialParams={{ option: 'Owned' }}
      />
      <RootStack.Screen name="Settings" component={Settings} />
    </>
  );
}

export function guestFlowScreens() {
  return (
    <>
      {galleryScreen()}
      <RootStack.Screen name="Onboarding" component={OnboardingScreen} />
      <RootStack.Screen name="Signup" component={CreateAccount} />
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
