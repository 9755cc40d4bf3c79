// What the catalogue's card lists take from the collection on purpose: the cards, the counter
// card with its browse tiles, the search box with its filter sheet, and the category values.
// Both features' lists are built from these, and load behind the collection's one import().
export { BanknoteCard, type CardPages } from './BanknoteCard';
export { GLOBAL_COLLECTION, handleOptionForAPI, handleOptionSelect } from './collectionOption';
export { CollectionShapeCard } from './CollectionShapeCard';
export { FilterInputBoxComp } from './FilterInputBoxComp';
export { useFilterSheetState } from './FilterModal';
export type { Selection } from './filterSelection';
