// The collection's screens, loaded together behind one import(): its list, the note's detail
// and its edit screen. The cards, the filter sheet and the note's sections they are built from
// come in the note views' chunk, fetched beside this one.
export { AddCatalogueNote } from './AddCatalogueNote';
export { BanknoteDetailing } from './BanknoteDetailing';
export { Collection } from './Collection';
export { EditBanknoteCollection } from './EditBanknoteCollection';
