// The note views that the capture, collection and catalogue screens share, and the stores only
// those screens read: one chunk of the web build, loaded through the door (../index.ts) beside
// the first of those features. Nothing outside src/notes/ imports these modules.
export {
  BankNoteCarousel,
  EditBanknoteSectionData,
  emptyBanknoteForm,
  formBodyOf,
  formFromRecord,
  priceErrorOf,
  priceNumberOf,
  purchaseErrorOf,
} from './banknote';
export { copyBodyOf, copyErrorsOf, copyFormFromRecord, emptyCopyForm } from './banknote/copyForm';
export { BanknoteCard } from './BanknoteCard';
export { BanknoteHorizantalSectionsData } from './BanknoteHorizantalSectionsData';
export { CollectionShapeCard } from './CollectionShapeCard';
export { FilterInputBoxComp } from './FilterInputBoxComp';
export { useFilterSheetState } from './FilterModal';
export { buildFilterQuery, hasOptions } from './filterQuery';
export { clearedSelection } from './filterSelection';
export { ConfirmArt } from './symbols';
export { useBanknoteById } from './useBanknoteById';
export { useGlobalBanknoteById } from './useGlobalBanknoteById';
export { usePaginatedMyCollectionFilter } from './usePaginatedMyCollectionFilter';
// The note field table, which the CSV columns of an export are read from.
export { GRADE_CODES } from '@contract/grades';
export { fieldsWhere, noteField } from '@contract/noteFields';
