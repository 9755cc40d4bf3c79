import type { ComponentType } from 'react';

import { lazyScreen } from '@/collection/collectionChunk';

import type { CatalogueParamList } from './routes';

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
