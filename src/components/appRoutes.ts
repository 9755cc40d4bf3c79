/**
 * Every route of the app, as the app composes them (declared globally for React Navigation).
 * Features navigate through this list so that none of them imports the app's own routes; the
 * mapped copy gives the index signature the navigator types ask for.
 */
export type AppParamList = {
  [Name in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[Name];
};

// The catalogue's routes: both the Home and the Collection stacks hold them, and the shared
// note views browse them.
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
