import type { CatalogueParamList } from '@/catalogue/routes';

export type HomeStackParamList = CatalogueParamList & {
  InitialHome: undefined;
  RecentBanknotes: undefined;
};
