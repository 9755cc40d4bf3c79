import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet } from 'react-native';

import { LoadingIndicator } from '@/components';

import type * as CollectionScreens from './collectionScreens';

type Screens = typeof CollectionScreens;

// One boundary for the list, the detail and the edit screen, and the catalogue's lists and
// browse screens built from the same cards and filter sheet, wherever they are mounted.
let loading: Promise<Screens> | undefined;
export const loadCollectionScreens = () =>
  (loading ??= import('./collectionScreens').catch((failure: unknown) => {
    // Offline at the first visit: the next visit tries again.
    loading = undefined;
    throw failure;
  }));

export function lazyScreen(name: keyof Screens): ComponentType {
  const Screen = lazy(async () => ({
    default: (await loadCollectionScreens())[name] as ComponentType,
  }));
  return function LazyCollectionScreen() {
    return (
      <Suspense fallback={<LoadingIndicator style={styles.waiting} testID="screen-loading" />}>
        <Screen />
      </Suspense>
    );
  };
}

export const Collection = lazyScreen('Collection');
export const BanknoteDetailing = lazyScreen('BanknoteDetailing');
export const EditBanknoteCollection = lazyScreen('EditBanknoteCollection');

const styles = StyleSheet.create({ waiting: { backgroundColor: '#F8F5EE' } });
