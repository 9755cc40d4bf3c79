import type { Archetype, CollectionOption, Specimen } from '@contract';
import type { CatalogueParamList } from '@/catalogue/routes';

export type CollectionStackParamList = CatalogueParamList & {
  Collection: { optionSelect?: CollectionOption } | undefined;
};

/** The collection's screens that open over the tab bar. */
export type CollectionRootParamList = {
  EditBanknoteCollection: { option?: string; specimen?: Specimen } | undefined;
  BanknoteDetailing:
    { option?: string | CollectionOption; item?: Specimen | Archetype } | undefined;
};
