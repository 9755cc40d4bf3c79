import type { ComponentType } from 'react';

import type { CatalogueParamList } from '@/components/appRoutes';
import { featureChunk } from '@/components/featureChunk';
import { withNoteViews } from '@/notes';

import type * as BrowseScreens from './browseScreens';

// The catalogue's lists and browse screens behind one import(); the cards and the filter sheet
// they are built from come in the note views' chunk, fetched beside it.
const browseChunk = featureChunk(() => withNoteViews(import('./browseScreens')));

const lazyScreen = (name: keyof typeof BrowseScreens): ComponentType =>
  browseChunk.screen((screens) => screens[name]);

// The six browse screens are one screen that reads its kind from its route name.
const AttributeBrowse = lazyScreen('AttributeBrowse');

// The screens of the catalogue routes; each section stack that browses the catalogue mounts
// them all, so browsing from one tab stays inside that tab.
export const catalogueScreens: Readonly<Record<keyof CatalogueParamList, ComponentType>> = {
  Issuer: AttributeBrowse,
  BanknoteYear: AttributeBrowse,
  BanknoteCardList: lazyScreen('BanknoteCardList'),
  Material: AttributeBrowse,
  Shape: AttributeBrowse,
  Rarity: AttributeBrowse,
  Ruler: AttributeBrowse,
};

/** "World Banknotes", which the home screen's catalogue card opens. */
export const RecentBanknotesScreen = lazyScreen('RecentBanknotes');
