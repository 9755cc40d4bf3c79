import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View } from 'react-native';

import { InterimScreen } from './InterimScreen';
import type {
  CollectionStackParamList,
  HomeStackParamList,
  IdentificationStackParamList,
  TabParamList,
} from './routes';

// Each tab's own stack. The catalogue routes appear in both the Home and the Collection
// stacks, so browsing the catalogue from one tab stays inside that tab.
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const IdentificationStack = createNativeStackNavigator<IdentificationStackParamList>();
const CollectionStack = createNativeStackNavigator<CollectionStackParamList>();

const noHeader = { headerShown: false } as const;

// The screens these stacks hold are built with their own features; until then each route
// shows its name.
const catalogueRoutes = [
  'Issuer',
  'BanknoteYear',
  'BanknoteCardList',
  'Material',
  'Shape',
  'Rarity',
  'Ruler',
] as const;

/**
 * Stands in for the home screen until it is built: its route name, and the settings control
 * the home screen carries, so the settings can be reached.
 */
function InterimHome() {
  const navigation = useNavigation();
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
        <Ionicons name="settings-outline" size={28} color="#1E1E1F" />
      </Pressable>
      <InterimScreen />
    </View>
  );
}

export function HandleBankNoteHome() {
  return (
    <HomeStack.Navigator initialRouteName="InitialHome" screenOptions={noHeader}>
      <HomeStack.Screen name="InitialHome" component={InterimHome} />
      <HomeStack.Screen name="RecentBanknotes" component={InterimScreen} />
      {catalogueRoutes.map((name) => (
        <HomeStack.Screen key={name} name={name} component={InterimScreen} />
      ))}
    </HomeStack.Navigator>
  );
}

export function HandleBankNoteIdentification() {
  return (
    <IdentificationStack.Navigator initialRouteName="CaptureUpload" screenOptions={noHeader}>
      <IdentificationStack.Screen name="CaptureUpload" component={InterimScreen} />
      <IdentificationStack.Screen name="BankNoteAnalyze" component={InterimScreen} />
      <IdentificationStack.Screen name="BankNoteDetails" component={InterimScreen} />
    </IdentificationStack.Navigator>
  );
}

type CollectionTabProps = BottomTabScreenProps<TabParamList, 'HandleCollection'>;

export function HandleBankNoteCollection({ route }: CollectionTabProps) {
  // The inputs a navigation into this tab carries for its first screen are also that
  // screen's defaults (the category a saved or edited note returns to).
  const nested = route.params && 'params' in route.params ? route.params.params : undefined;
  return (
    <CollectionStack.Navigator initialRouteName="Collection" screenOptions={noHeader}>
      <CollectionStack.Screen
        name="Collection"
        component={InterimScreen}
        initialParams={nested as CollectionStackParamList['Collection']}
      />
      {catalogueRoutes.map((name) => (
        <CollectionStack.Screen key={name} name={name} component={InterimScreen} />
      ))}
    </CollectionStack.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  settings: { position: 'absolute', top: 16, right: 20, zIndex: 1 },
});
