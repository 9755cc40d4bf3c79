// The catalogue's screens beyond the home screen, loaded together behind one import().
export { AttributeBrowse } from './AttributeBrowse';
export { BanknoteCardList } from './BanknoteCardList';
export { RecentBanknotes } from './RecentBanknotes';
