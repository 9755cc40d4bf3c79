import {
  type NavigationProp,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BrowseRoute, CatalogueParamList } from '@/components/appRoutes';
import { NavigationHeaderWithFilter } from '@/components/NavigationHeaderWithFilter';
import { colors } from '@/components/theme';
import { getFilterGlobalItemCollection, getFilterItemCollection, GLOBAL_COLLECTION } from '@/notes';

import { BROWSE_KINDS } from './browseKinds';
import { FilterableList } from './FilterableList';

// A list the store does not hold (still loading, failed, or of another shape) offers nothing.
function textsOf(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((value) => typeof value === 'string' || typeof value === 'number')
    .map((value) => String(value));
}

/** One option list of the category's store, following the store while the screen is open. */
function useOptionList(option: string | undefined, key: string): string[] {
  const catalogue = getFilterGlobalItemCollection((state) => state.result?.data);
  const own = getFilterItemCollection((state) => state.result?.data);
  const data = (option === GLOBAL_COLLECTION ? catalogue : own) as
    Record<string, unknown> | undefined;
  return useMemo(() => textsOf(data?.[key]), [data, key]);
}

/** An attribute browse screen: pick one value and see the notes that have it. */
export function AttributeBrowse() {
  const navigation = useNavigation<NavigationProp<CatalogueParamList>>();
  const route = useRoute<RouteProp<CatalogueParamList, BrowseRoute>>();
  const kind = BROWSE_KINDS[route.name];
  const option = route.params?.option;
  const values = useOptionList(option, kind.key);

  return (
    <View style={styles.screen} testID={`browse-${route.name}`}>
      <NavigationHeaderWithFilter
        text={route.params?.header}
        handleBackNav={() => navigation.canGoBack() && navigation.goBack()}
      />
      <FilterableList
        values={values}
        placeholder={kind.placeholder}
        dots={kind.dots}
        onPress={(name) =>
          navigation.navigate('BanknoteCardList', { comingFrom: kind.comingFrom, name, option })
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.screen } });
