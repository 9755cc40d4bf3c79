import type { ComponentType, ReactNode } from 'react';
import { StyleSheet } from 'react-native';

// Through the shared views' index, as the entry's other modules take them: this module is part
// of the entry, and the index kept there leaves the views it names out of `__common`.
import { LoadingIndicator } from '@/components';
import { featureChunk } from '@/components/featureChunk';

import type * as CollectionScreens from './collectionScreens';

type Screens = typeof CollectionScreens;

const styles = StyleSheet.create({ waiting: { backgroundColor: '#F8F5EE' } });

// One boundary for the list, the detail and the edit screen, and the catalogue's lists and
// browse screens built from the same cards and filter sheet, wherever they are mounted.
const collectionChunk = featureChunk(() => import('./collectionScreens'));

/** Fetches the chunk ahead of its first screen; a failed fetch is tried again later. */
export const loadCollectionScreens = collectionChunk.preload;

/** A screen of the chunk; until it is in, the spinner on the collection's ground, or `waiting`. */
export function lazyScreen(
  name: keyof Screens,
  waiting: ReactNode = <LoadingIndicator style={styles.waiting} testID="screen-loading" />,
): ComponentType {
  return collectionChunk.screen((screens) => screens[name] as ComponentType, waiting);
}

export const Collection = lazyScreen('Collection');
export const BanknoteDetailing = lazyScreen('BanknoteDetailing');
export const EditBanknoteCollection = lazyScreen('EditBanknoteCollection');
