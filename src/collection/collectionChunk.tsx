import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

// Through the shared views' index, as the entry's other modules take them: this module is part
// of the entry, and the index kept there leaves the views it names out of `__common`.
import { LoadingIndicator } from '@/components';
import { featureChunk } from '@/components/featureChunk';
import { withNoteViews } from '@/notes';

import type * as CollectionScreens from './collectionScreens';

type Screens = typeof CollectionScreens;

const styles = StyleSheet.create({ waiting: { backgroundColor: '#F8F5EE' } });

// One boundary for the list, the detail and the edit screen, wherever they are mounted.
const collectionChunk = featureChunk(() => withNoteViews(import('./collectionScreens')));

/** A screen of the chunk; until it is in, the spinner on the collection's ground. */
function lazyScreen(name: keyof Screens): ComponentType {
  return collectionChunk.screen(
    (screens) => screens[name] as ComponentType,
    <LoadingIndicator style={styles.waiting} testID="screen-loading" />,
  );
}

export const Collection = lazyScreen('Collection');
export const BanknoteDetailing = lazyScreen('BanknoteDetailing');
export const EditBanknoteCollection = lazyScreen('EditBanknoteCollection');
export const AddCatalogueNote = lazyScreen('AddCatalogueNote');
