/*
 * Creates the root stack and hands out its screens in three groups: signed-in flow, guest flow,
 * and the web view that belongs to both. The groups are plain functions returning fragments, not
 * components.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { galleryScreen } from '../components/gallery/ComponentGallery';
import { termsAndConditions } from '../config';
import { InterimScreen } from './InterimScreen';
import type { RootParamList } from './routes';
import { WebViewScreen } from './WebViewScreen';

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time and would remount its screens.
 */
export const RootStack = createNativeStackNavigator<RootParamList>();

// The screens of each flow. The two flows are never mounted together: the root navigator is
// keyed by the flow, so a switch rebuilds the other flow from its first route.
export function userFlowScreens() {
  // Call this as a function inside the navigator. React Navigation accepts only screens, groups
  // and fragments as direct children, so rendering it as a component would throw.
  return (
    <>
      <RootStack.Screen name="BottomTabNavigation" component={InterimScreen} />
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
      <RootStack.Screen name="Settings" component={InterimScreen} />
    </>
  );
}

export function guestFlowScreens() {
  return (
    <>
      {galleryScreen()}
      <RootStack.Screen name="Onboarding" component={InterimScreen} />
      <RootStack.Screen name="Signup" component={InterimScreen} />
      <RootStack.Screen name="LogIn" component={InterimScreen} />
      <RootStack.Screen name="ForgotPw" component={InterimScreen} />
      <RootStack.Screen name="VerifyCode" component={InterimScreen} />
      <RootStack.Screen name="ResetPw" component={InterimScreen} />
    </>
  );
}

export function sharedScreens() {
  // Params passed on navigation are merged over these defaults, so opening the screen with only a
  // `url` still leaves `comeFrom` as 'terms'.
  return (
    <RootStack.Screen
      name="WebViewScreen"
      component={WebViewScreen}
      initialParams={{ url: termsAndConditions, comeFrom: 'terms' }}
    />
  );
}
