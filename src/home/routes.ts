/*
 * Adds the home stack's own two parameterless screens to the catalogue's routes.
 */
import type { CatalogueParamList } from '@/components/appRoutes';

export type HomeStackParamList = CatalogueParamList & {
  InitialHome: undefined;
  RecentBanknotes: undefined;
};
