import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { HandleBankNoteIdentification } from '@/capture/IdentifyStack';
import { HandleBankNoteCollection } from '@/collection/CollectionStack';
import { HandleBankNoteHome } from '@/home/HomeStack';
import { usePushRegistration } from '@/notifications/usePushRegistration';
import { afterInteractions } from '@/platform/afterInteractions';

import { MyTabBar } from './MyTabBar';
import type { TabParamList } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

export const OWNED_OPTION = { id: 1, value: 'Owned' } as const;

// Every tab replaces the default press: it always brings its stack back to the first screen
// (`pop`), also when the tab is already selected.
export function MyTabs() {
  // The signed-in flow is built anew after every sign-in, so this runs for each account.
  usePushRegistration();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      // Each tab visit is a step back: the browser's back button (and a phone's) returns to the
      // tab seen before, rather than leaving the app from a tab its address opened.
      backBehavior="fullHistory"
      tabBar={(props) => <MyTabBar {...props} />}
      screenOptions={{ headerShown: false }}
    >
      <Tab.Screen
        name="Home"
        component={HandleBankNoteHome}
        options={{ tabBarLabel: 'Home' }}
        listeners={({ navigation }) => ({
          tabPress: (event) => {
            event.preventDefault();
            // Lets a back animation under way finish before the stack is unwound.
            afterInteractions.run(() =>
              navigation.navigate('Home', { screen: 'InitialHome', pop: true }),
            );
          },
        })}
      />
      <Tab.Screen
        name="BankNoteIdentification"
        component={HandleBankNoteIdentification}
        options={{ tabBarLabel: 'Identify' }}
        listeners={({ navigation }) => ({
          tabPress: (event) => {
            event.preventDefault();
            // `reload` tells the capture screen to drop the images it holds.
            navigation.navigate('BankNoteIdentification', {
              screen: 'CaptureUpload',
              params: { reload: true },
              pop: true,
            });
          },
        })}
      />
      <Tab.Screen
        name="HandleCollection"
        component={HandleBankNoteCollection}
        options={{ tabBarLabel: 'Collection' }}
        listeners={({ navigation }) => ({
          tabPress: (event) => {
            event.preventDefault();
            navigation.navigate('HandleCollection', {
              screen: 'Collection',
              params: { optionSelect: { ...OWNED_OPTION } },
              pop: true,
            });
          },
        })}
      />
    </Tab.Navigator>
  );
}
