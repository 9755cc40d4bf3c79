// The note views that the capture, collection and catalogue screens share, and the stores only
// those screens read: one chunk of the web build, loaded through the door (../index.ts) beside
// the first of those features. Nothing outside src/notes/ imports these modules.
export {
  BankNoteCarousel,
  EditBanknoteSectionData,
  emptyBanknoteForm,
  estimatedPriceMap,
  formBodyOf,
  formFromRecord,
  PriceConditionDropdown,
  priceErrorOf,
  priceNumberOf,
} from './banknote';
export { copyBodyOf, copyErrorsOf, copyFormFromRecord, emptyCopyForm } from './banknote/copyForm';
export { ReadOnlyRow, SectionCard, withLines } from './banknote/sectionRows';
export { BanknoteCard } from './BanknoteCard';
export { CollectionShapeCard } from './CollectionShapeCard';
export { FilterInputBoxComp } from './FilterInputBoxComp';
export { useFilterSheetState } from './FilterModal';
export { buildFilterQuery, hasOptions } from './filterQuery';
export { clearedSelection } from './filterSelection';
export { ConfirmArt } from './symbols';
export { useBanknoteById } from './useBanknoteById';
export { useGlobalBanknoteById } from './useGlobalBanknoteById';
export { usePaginatedMyCollectionFilter } from './usePaginatedMyCollectionFilter';
