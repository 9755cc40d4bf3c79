import type { CollectionOption } from '@contract';

export type BrowseParams = {
  option?: CollectionOption | string;
  title?: string;
  filterKey?: string;
  filterValue?: string;
  [key: string]: unknown;
};

/** The catalogue's routes, which both the Home and the Collection stacks hold. */
export type CatalogueParamList = {
  Issuer: BrowseParams | undefined;
  BanknoteYear: BrowseParams | undefined;
  BanknoteCardList: BrowseParams | undefined;
  Material: BrowseParams | undefined;
  Shape: BrowseParams | undefined;
  Rarity: BrowseParams | undefined;
  Ruler: BrowseParams | undefined;
};
