/*
 * Builds the navigator of the collection tab, with the list as its first screen and the
 * catalogue's screens registered beside it under their own names.
 */
import type { NavigatorScreenParams, RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { catalogueScreens } from '@/catalogue';

import { Collection } from './collectionChunk';
import type { CollectionStackParamList } from './routes';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and lose its screens' state.
 */
const CollectionStack = createNativeStackNavigator<CollectionStackParamList>();
const noHeader = { headerShown: false } as const;

type CollectionTabProps = {
  route: RouteProp<{
    HandleCollection: NavigatorScreenParams<CollectionStackParamList> | undefined;
  }>;
};

/**
 * The nested params may be absent, either because the tab was opened plainly or because the
 * navigation named no inputs; initialParams is then undefined and the list opens without a preset
 * category.
 */
export function HandleBankNoteCollection({ route }: CollectionTabProps) {
  // The inputs a navigation into this tab carries for its first screen are also that
  // screen's defaults (the category a saved or edited note returns to).
  const nested = route.params && 'params' in route.params ? route.params.params : undefined;
  return (
    <CollectionStack.Navigator initialRouteName="Collection" screenOptions={noHeader}>
      <CollectionStack.Screen
        name="Collection"
        component={Collection}
        initialParams={nested as CollectionStackParamList['Collection']}
      />
      {Object.entries(catalogueScreens).map(([name, screen]) => (
        <CollectionStack.Screen
          key={name}
          name={name as keyof CollectionStackParamList}
          component={screen}
        />
      ))}
    </CollectionStack.Navigator>
  );
}
