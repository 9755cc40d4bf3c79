import type { BrowseParams, CatalogueParamList } from '@/catalogue/routes';

export type HomeStackParamList = CatalogueParamList & {
  InitialHome: undefined;
  RecentBanknotes: BrowseParams | undefined;
};
