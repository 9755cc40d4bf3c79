// What the private collection offers the other rooms: its stack, its screens on the root stack,
// its routes, and the save of an analysed note.
export { AddCatalogueNote, BanknoteDetailing, EditBanknoteCollection } from './collectionChunk';
export { HandleBankNoteCollection } from './CollectionStack';
export type { CollectionRootParamList, CollectionStackParamList } from './routes';
export { useAddToCollection } from './useAddToCollection';
