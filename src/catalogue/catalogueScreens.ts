import type { ComponentType } from 'react';

import { InterimScreen } from '@/components/InterimScreen';

import { lazyCatalogueScreen } from './catalogueChunk';
import type { CatalogueParamList } from './routes';

const AttributeBrowse = lazyCatalogueScreen('AttributeBrowse');

// The screens of the catalogue routes; each section stack that browses the catalogue mounts
// them all, so browsing from one tab stays inside that tab. The six browse screens are one
// screen that reads its kind from its route name.
export const catalogueScreens: Readonly<Record<keyof CatalogueParamList, ComponentType>> = {
  Issuer: AttributeBrowse,
  BanknoteYear: AttributeBrowse,
  BanknoteCardList: InterimScreen,
  Material: AttributeBrowse,
  Shape: AttributeBrowse,
  Rarity: AttributeBrowse,
  Ruler: AttributeBrowse,
};
