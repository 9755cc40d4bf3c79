/** The inputs of an attribute browse screen: its title and the category it browses. */
export type AttributeBrowseParams = { header?: string; option?: string };

/**
 * The inputs of a card list of one attribute value: the attribute kind ("Year", "Issuer", ...),
 * the value (also the title), and the category ("global_collection" for the catalogue).
 */
export type CardListParams = { comingFrom?: string; name?: string; option?: string };

/** The catalogue's routes, which both the Home and the Collection stacks hold. */
export type CatalogueParamList = {
  Issuer: AttributeBrowseParams | undefined;
  BanknoteYear: AttributeBrowseParams | undefined;
  BanknoteCardList: CardListParams | undefined;
  Material: AttributeBrowseParams | undefined;
  Shape: AttributeBrowseParams | undefined;
  Rarity: AttributeBrowseParams | undefined;
  Ruler: AttributeBrowseParams | undefined;
};

/** The attribute browse screens: every catalogue route but the card list. */
export type BrowseRoute = Exclude<keyof CatalogueParamList, 'BanknoteCardList'>;
