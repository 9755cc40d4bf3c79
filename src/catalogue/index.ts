// What the catalogue offers the other rooms: its screens, which the Home and the Collection
// stacks both mount.
export { catalogueScreens, RecentBanknotesScreen } from './catalogueScreens';
