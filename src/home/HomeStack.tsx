import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View } from 'react-native';

import { useStoredUserId } from '@/accounts/storedUser';
import { catalogueScreens } from '@/catalogue/catalogueScreens';
import { InterimScreen } from '@/components/InterimScreen';
import { SettingsOutline } from '@/components/pictures/symbols';
import { NotificationPopUp } from '@/notifications/NotificationPopUp';
import { useNotificationPopUp } from '@/notifications/useNotificationPopUp';

import type { HomeStackParamList } from './routes';

const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const noHeader = { headerShown: false } as const;

/**
 * Stands in for the home screen until it is built: its route name, the settings control the
 * home screen carries, so the settings can be reached, and its notification pop-up.
 */
function InterimHome() {
  const navigation = useNavigation();
  const userId = useStoredUserId();
  const popUp = useNotificationPopUp(userId);
  return (
    <View style={styles.fill}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Settings"
        hitSlop={20}
        onPress={() => navigation.navigate('Settings')}
        style={styles.settings}
        testID="open-settings"
      >
        <SettingsOutline size={28} color="#1E1E1F" />
      </Pressable>
      <InterimScreen />
      <NotificationPopUp visible={popUp.visible} onClose={popUp.close} userId={userId} />
    </View>
  );
}

export function HandleBankNoteHome() {
  return (
    <HomeStack.Navigator initialRouteName="InitialHome" screenOptions={noHeader}>
      <HomeStack.Screen name="InitialHome" component={InterimHome} />
      <HomeStack.Screen name="RecentBanknotes" component={InterimScreen} />
      {Object.entries(catalogueScreens).map(([name, screen]) => (
        <HomeStack.Screen key={name} name={name as keyof HomeStackParamList} component={screen} />
      ))}
    </HomeStack.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  settings: { position: 'absolute', top: 16, right: 20, zIndex: 1 },
});
