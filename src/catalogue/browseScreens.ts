// The catalogue's screens beyond the home screen. They load in the collection's chunk, whose
// cards and filter sheet they are built from.
export { AttributeBrowse } from './AttributeBrowse';
export { BanknoteCardList } from './BanknoteCardList';
export { RecentBanknotes } from './RecentBanknotes';
