import type { ComponentType } from 'react';

import { InterimScreen } from '@/components/InterimScreen';

import type { CatalogueParamList } from './routes';

// The screens of the catalogue routes; each section stack that browses the catalogue mounts
// them all, so browsing from one tab stays inside that tab. Until they are built each route
// shows its name.
export const catalogueScreens: Readonly<Record<keyof CatalogueParamList, ComponentType>> = {
  Issuer: InterimScreen,
  BanknoteYear: InterimScreen,
  BanknoteCardList: InterimScreen,
  Material: InterimScreen,
  Shape: InterimScreen,
  Rarity: InterimScreen,
  Ruler: InterimScreen,
};
