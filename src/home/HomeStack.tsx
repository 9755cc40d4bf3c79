/*
 * Builds the home stack: the home screen first, the recent banknotes, and a headerless route for
 * each entry of `catalogueScreens`.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { catalogueScreens, RecentBanknotesScreen } from '@/catalogue';

import { InitialHome } from './InitialHome';
import type { HomeStackParamList } from './routes';

const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const noHeader = { headerShown: false } as const;

export function HandleBankNoteHome() {
  // `Object.entries` widens the names to `string`, so the cast below is unchecked: a new catalogue
  // screen must also be added to `HomeStackParamList`.
  return (
    <HomeStack.Navigator initialRouteName="InitialHome" screenOptions={noHeader}>
      <HomeStack.Screen name="InitialHome" component={InitialHome} />
      <HomeStack.Screen name="RecentBanknotes" component={RecentBanknotesScreen} />
      {Object.entries(catalogueScreens).map(([name, screen]) => (
        <HomeStack.Screen key={name} name={name as keyof HomeStackParamList} component={screen} />
      ))}
    </HomeStack.Navigator>
  );
}
