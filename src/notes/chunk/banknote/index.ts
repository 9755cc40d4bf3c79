// The views of one note shared by the analysis, the detail and the edit screens.
export { BankNoteCarousel } from './BankNoteCarousel';
export * from './bankNoteForm';
export { EditBanknoteSectionData, type FormOrigin } from './EditBanknoteSectionData';
export { estimatedPriceMap, priceRowsOf, priceSummaryOf } from './grades';
export { PriceConditionDropdown } from './PriceConditionDropdown';
