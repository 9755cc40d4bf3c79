// The front door of the shared note views: the cards, the filter sheet, the note's sections and
// forms, and the note stores the capture, collection and catalogue screens share.
//
// The views and the stores only those screens read come in one chunk of their own (./chunk),
// which each of the three features fetches beside its own screens (`withNoteViews`). A feature
// that imported them would carry them in its own chunk, and Metro would move what two chunks
// share into `__common`, a script the web page loads at start. So they are reached through
// `noteViews`, filled when the chunk is in, which the features' screens wait for.
//
// The stores and records a first screen needs (the counters, the filter options and the
// category values, which the home screen and the links read) come as any module does.
import { featureChunk } from '@/components/featureChunk';

import type * as Views from './chunk/noteViews';

export { announceCatalogueRowChange, onCatalogueRowChange } from './catalogueRowChanges';
export type { BanknoteFormData, OnFormChange } from './chunk/banknote/bankNoteForm';
export type { CopyFormData, OnCopyChange } from './chunk/banknote/copyForm';
export type { CardPages } from './chunk/BanknoteCard';
export type { FilterSheetState } from './chunk/FilterModal';
export type { Selection } from './chunk/filterSelection';
export {
  categoryIdOf,
  categoryValueOf,
  COLLECTION_TABS,
  GLOBAL_COLLECTION,
  handleOptionForAPI,
  handleOptionSelect,
  IDENTIFIED,
  OWNED,
  WISHLIST,
} from './collectionOption';
export { useBanknoteStats } from './useBanknoteStats';
export { getFilterGlobalItemCollection } from './useFilterGlobalItemCollection';
export { getFilterItemCollection } from './useFilterItemCollection';
export { useGlobalBanknoteStats } from './useGlobalBanknoteStats';

/**
 * The note views, once their chunk is in: a screen of the three features reads them while it
 * draws (`noteViews.BanknoteCard`), never while its module loads.
 */
export const noteViews = {} as typeof Views;

const chunk = featureChunk(() =>
  import('./chunk/noteViews').then((views) => Object.assign(noteViews, views)),
);

/** Fetches the note views once; a failed fetch is tried again by the next caller. */
export const loadNoteViews: () => Promise<unknown> = chunk.preload;

/** A feature's screens, once they and the note views they draw with are both in. */
export function withNoteViews<Screens>(screens: Promise<Screens>): Promise<Screens> {
  return Promise.all([screens, loadNoteViews()]).then(([loaded]) => loaded);
}
