// The collection's screens, loaded together behind one import(): its list, the note's detail
// and its edit screen share the cards, the filter sheet and the note's sections, and so do the
// catalogue's lists and the Identify tab's result screens, which come in the same chunk.
export { BanknoteDetailing } from './BanknoteDetailing';
export { Collection } from './Collection';
export { EditBanknoteCollection } from './EditBanknoteCollection';
export { BankNoteAnalyze, BankNoteDetails } from '@/capture/resultScreens';
export { AttributeBrowse, BanknoteCardList, RecentBanknotes } from '@/catalogue/browseScreens';
