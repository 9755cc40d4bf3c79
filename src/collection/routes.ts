import type { CollectionOption } from '@contract';
import type { CatalogueParamList } from '@/components/appRoutes';

export type CollectionStackParamList = CatalogueParamList & {
  Collection: { optionSelect?: CollectionOption } | undefined;
};

/** The collection's screens that open over the tab bar. */
export type CollectionRootParamList = {
  /** `option`: the category value of the list the note was opened from; `id`: the note's. */
  EditBanknoteCollection: { option?: string; id?: string } | undefined;
  /**
   * `option` picks the store the card started filling; `id` is the note's or entry's id, so an
   * answer about another note is never shown here.
   */
  BanknoteDetailing: { option?: string; id?: string } | undefined;
  /** `id`: the catalogue entry added as an owned note. */
  AddCatalogueNote: { id?: string } | undefined;
};
