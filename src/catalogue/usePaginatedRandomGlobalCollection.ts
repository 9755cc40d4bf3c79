import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Archetype, FilterQuery } from '@contract';
import { recallLastKnown, rememberLastKnown } from '@/api/lastKnown';
import { messageOf } from '@/api/resourceStore';
import { type CardPages, onCatalogueRowChange } from '@/notes';
import { debugLog } from '@/platform/debugLog';

import { type CataloguePageAnswer, useGetGlobalCollection } from './useGetGlobalCollection';

export const CATALOGUE_PAGE_SIZE = 6;

/** A number drawn uniformly from [0, 1); tests hand in their own to name the first page. */
export type RandomSource = () => number;

export type CataloguePageState = {
  /** The rows shown, in the order loaded. */
  filteredData1: Archetype[];
  /** A request of the current run is under way. */
  loading1: boolean;
  /** The page last loaded is not the last page (load-more goes on past it all the same). */
  hasMore: boolean;
  /** The page last loaded, from 0. */
  pageNo1: number;
  totalPages: number;
  startingRandomPage: number | undefined;
  /** Every page of the run has been shown once: the list holds all of it and asks no more. */
  lapDone: boolean;
  /**
   * The last request found no connection: the rows are those the account saw last of the
   * whole catalogue, or none, and the list asks for no more until the screen opens again.
   */
  offline: boolean;
  filters: FilterQuery;
  search: string;
  /** Starts a new run for the filter and search text, unless both are the current ones. */
  applyFilters1(filter?: FilterQuery, search?: string): void;
  /** Loads the page after the last one loaded, wrapping to page 0 after the last, until the lap ends. */
  handleLoadMore1(): void;
  /** Merges `changes` into every row whose `specimenId` or `archetypeId` is `id`. */
  updateItemInCollection(id: string, changes: Partial<Archetype>): void;
  /** Starts the creation run; the owning screen calls it when it shows. */
  open(): void;
  /** Stops whatever is still running; the owning screen calls it when it closes. */
  dispose(): void;
};

/** The page count of an answer, or nothing when the answer does not say. */
function pageCountOf(answer: CataloguePageAnswer | undefined): number | undefined {
  const pagination = answer?.pagination;
  if (!pagination) return undefined;
  const { totalCount, pageSize } = pagination;
  if (typeof totalCount !== 'number' || !Number.isFinite(totalCount)) return undefined;
  if (typeof pageSize !== 'number' || !Number.isFinite(pageSize) || pageSize <= 0) return undefined;
  return Math.max(0, Math.ceil(totalCount / pageSize));
}

function drawPage(random: RandomSource, totalPages: number): number {
  const page = Math.floor(random() * totalPages);
  // A source that strays outside [0, 1) still names a page that exists.
  return Number.isFinite(page) ? Math.min(totalPages - 1, Math.max(0, page)) : 0;
}

const idOf = (row: Archetype) =>
  typeof row.archetypeId === 'string' ? row.archetypeId : undefined;

// Pages of one lap never overlap while the catalogue stays as it is; an entry added or removed
// mid-lap shifts the pages, and the rows must still show each entry once.
function appendNew(rows: Archetype[], page: Archetype[]): Archetype[] {
  const shown = new Set(rows.map(idOf));
  return [
    ...rows,
    ...page.filter((row) => {
      const id = idOf(row);
      return id === undefined || !shown.has(id);
    }),
  ];
}

/**
 * The catalogue's page source: each run (one filter and search text) starts at a page drawn
 * at random and goes on from there, wrapping after the last page, until every page of the run
 * is shown once; then the list rests.
 *
 * Every run carries a number, and an answer of an older run is dropped when it arrives: a
 * screen may start a second run right after its first, and its rows must show the newest. A
 * page that fails to load is not skipped: the next load-more asks for it again.
 */
export function paginatedRandomGlobalCollection(
  random: RandomSource = Math.random,
): StoreApi<CataloguePageState> {
  let run = 0;
  let busy = false;
  let firstPage = true;
  // The page the next load-more asks for; none while the run's page count is unknown.
  let nextPage: number | undefined;
  // Nothing matches the run: the list asks for more as long as it is empty, and must not get
  // one request after another for the same empty answer.
  let empty = false;
  // The pages of the run shown so far. Once each has come, the list rests: starting the lap
  // again would replace the rows by the drawn page alone, leave a short list that asks for
  // more at once, and append and replace pages for ever with no touch.
  let pagesShown = new Set<number>();
  let stopListening: (() => void) | undefined;

  return createStore<CataloguePageState>()((set, get) => {
    const current = (mine: number) => mine === run;

    async function request(pageNo: number): Promise<CataloguePageAnswer | undefined> {
      const { filters, search } = get();
      try {
        return await useGetGlobalCollection
          .getState()
          .getGlobalCollectionData(pageNo, CATALOGUE_PAGE_SIZE, filters, search);
      } catch (failure) {
        debugLog.warn('a catalogue page request failed', messageOf(failure));
        return undefined;
      }
    }

    const wholeCatalogue = () => !get().search && Object.keys(get().filters).length === 0;
    const offlineNow = () => !!useGetGlobalCollection.getState().error?.offline;

    async function loadPage(mine: number, pageNo: number) {
      busy = true;
      set({ loading1: true });
      const answer = await request(pageNo);
      if (!current(mine)) return;
      busy = false;
      if (!answer || !Array.isArray(answer.data)) {
        // The rows shown stay; the next load-more asks for this page again.
        nextPage = pageNo;
        set({ loading1: false, offline: offlineNow() });
        return;
      }
      const { totalPages, startingRandomPage, filteredData1 } = get();
      const replace = firstPage || pageNo === startingRandomPage;
      if (firstPage && wholeCatalogue()) void rememberLastKnown('cataloguePage', answer.data);
      firstPage = false;
      nextPage = (pageNo + 1) % totalPages;
      pagesShown.add(pageNo);
      set({
        filteredData1: replace ? answer.data : appendNew(filteredData1, answer.data),
        pageNo1: pageNo,
        hasMore: pageNo + 1 < totalPages,
        lapDone: pagesShown.size >= totalPages,
        loading1: false,
        offline: false,
      });
    }

    /** No connection as a run starts: what the account saw last of the catalogue, if anything. */
    async function showLastKnown(mine: number) {
      const kept = wholeCatalogue()
        ? await recallLastKnown<Archetype[]>('cataloguePage')
        : undefined;
      if (!current(mine)) return;
      busy = false;
      set({
        filteredData1: Array.isArray(kept) ? kept : [],
        hasMore: false,
        lapDone: true,
        offline: true,
        loading1: false,
      });
    }

    async function startRun(mine: number) {
      busy = true;
      firstPage = true;
      nextPage = undefined;
      empty = false;
      pagesShown = new Set();
      set({ loading1: true, lapDone: false });
      // Only the page count of this answer is used; its rows belong to page 0, not the drawn one.
      const totalPages = pageCountOf(await request(0));
      if (!current(mine)) return;
      if (totalPages === undefined && offlineNow()) {
        await showLastKnown(mine);
        return;
      }
      if (totalPages === undefined || totalPages < 1) {
        busy = false;
        empty = totalPages === 0;
        set({
          filteredData1: [],
          hasMore: false,
          totalPages: 0,
          startingRandomPage: 0,
          loading1: false,
          offline: false,
        });
        return;
      }
      set({ totalPages, startingRandomPage: drawPage(random, totalPages) });
      await loadPage(mine, get().startingRandomPage!);
    }

    return {
      filteredData1: [],
      loading1: false,
      hasMore: true,
      pageNo1: 0,
      totalPages: 0,
      startingRandomPage: undefined,
      lapDone: false,
      offline: false,
      filters: {},
      search: '',

      applyFilters1(filter = {}, search = '') {
        const { filters, search: currentSearch } = get();
        if (JSON.stringify(filter) === JSON.stringify(filters) && search === currentSearch) return;
        set({
          filters: filter,
          search,
          filteredData1: [],
          pageNo1: 0,
          startingRandomPage: undefined,
          hasMore: true,
          lapDone: false,
        });
        void startRun(++run);
      },

      handleLoadMore1() {
        if (busy || empty || get().lapDone) return;
        // Without a page count (its request failed) the run starts over.
        if (nextPage === undefined) void startRun(++run);
        else void loadPage(run, nextPage);
      },

      updateItemInCollection(id, changes) {
        const matches = (row: Archetype) =>
          (typeof row.specimenId === 'string' && row.specimenId === id) ||
          (typeof row.archetypeId === 'string' && row.archetypeId === id);
        const { filteredData1 } = get();
        if (!filteredData1.some(matches)) return;
        set({
          filteredData1: filteredData1.map((row) => (matches(row) ? { ...row, ...changes } : row)),
        });
      },

      open() {
        stopListening?.();
        stopListening = onCatalogueRowChange((id, changes) =>
          get().updateItemInCollection(id, changes),
        );
        void startRun(++run);
      },

      dispose() {
        stopListening?.();
        stopListening = undefined;
        run++;
        busy = false;
      },
    };
  });
}

/** The page source owned by the calling screen: its creation run starts as the screen shows. */
export function usePaginatedRandomGlobalCollection(random?: RandomSource): CataloguePageState {
  const [source] = useState(() => paginatedRandomGlobalCollection(random));
  useEffect(() => {
    source.getState().open();
    return () => source.getState().dispose();
  }, [source]);
  return useStore(source);
}

/** The catalogue's pages as the card list takes them. */
export function cataloguePagesForCards(pages: CataloguePageState): CardPages {
  return {
    DATA: pages.filteredData1,
    loading: pages.loading1,
    // The catalogue goes on at its first page after its last, so its list has more until every
    // page has come once; a run that matched nothing ignores the asks itself.
    hasMore: !pages.lapDone,
    handleLoadMore: pages.handleLoadMore1,
    updateWishlistItem: pages.updateItemInCollection,
  };
}
