import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AnswerBody, FilterQuery, PrivatePagination, Specimen } from '@contract';
import { messageOf } from '@/api/resourceStore';
import { debugLog } from '@/platform/debugLog';

import { pageKey, readStoredPage, type StoredPage, writeStoredPage } from './storedPages';
import { useGetCollection } from './useGetCollection';

export const PAGE_SIZE = 10;
/** Pause between the pages the eager load fetches one after another. */
export const EAGER_PAUSE_MS = 50;

type PageAnswer = AnswerBody<Specimen[], PrivatePagination>;

export type CollectionPageState = {
  filteredData: Specimen[];
  /** A page fetch is under way (not the eager load after a first-page refresh). */
  loading: boolean;
  hasMore: boolean;
  pageNo: number;
  filters: FilterQuery | undefined;
  /** Starts over with a new filter and a fresh first page. */
  applyFilters(filter?: FilterQuery): void;
  /** Appends the next page, if one exists and nothing is being fetched. */
  handleLoadMore(): void;
  /** Fetches the first page again with the current filter. */
  refresh(): Promise<void>;
  /** Merges `changes` into every held entry whose `specimenId` or `archetypeId` is `id`. */
  updateItemInCollection(id: string, changes: Partial<Specimen>): void;
  /**
   * Shows the stored first page for `filter` at once, then corrects it from the server. It
   * resolves once the first page is settled; further pages follow in the background.
   */
  initLoadFromCacheOnly(filter?: FilterQuery): Promise<void>;
  /** Stops whatever is still running; the owner calls it when it closes. */
  dispose(): void;
};

const totalPagesOf = (answer: PageAnswer | StoredPage) => answer.pagination?.totalPages ?? 0;
const listOf = (answer: PageAnswer | StoredPage) => (Array.isArray(answer.data) ? answer.data : []);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Pages 0 and, for a category list, 1 are kept in the key-value store: enough to show a list
 * at once on the next start, and page 1 because a category's first screen often shows more
 * than ten cards.
 */
export function isStorablePage(pageNo: number, filter: FilterQuery | undefined): boolean {
  if (pageNo === 0) return true;
  return (
    pageNo === 1 &&
    !!filter &&
    [filter.isOwned, filter.isIdentified, filter.isWishlisted].some((flag) => flag?.[0] === true)
  );
}

/**
 * A page cache of one filtered list of the private collection. Every screen that shows such a
 * list owns one; they share nothing but the stored pages.
 *
 * Each load carries a run number: a category switch or a new filter starts a new run, and
 * whatever an older run still has under way is dropped when it ends, so its pages never land
 * in the new list.
 */
export function paginatedMyCollectionFilter(): StoreApi<CollectionPageState> {
  let run = 0;
  let eagerRun: number | undefined;
  // A list asks for more once per content length: a request refused while the first page
  // settles or the eager load runs would never come again, so it is kept and made afterwards.
  let moreWanted = false;

  return createStore<CollectionPageState>()((set, get) => {
    const current = (mine: number) => mine === run;

    async function request(pageNo: number, filter: FilterQuery | undefined) {
      const answer = await useGetCollection
        .getState()
        .getCollectionData(pageNo, PAGE_SIZE, filter ?? null);
      return answer as PageAnswer | undefined;
    }

    async function fetchPage(
      mine: number,
      pageNo: number,
      filter: FilterQuery | undefined,
      forced: boolean,
    ) {
      set({ loading: true });
      try {
        const key = pageKey(pageNo, filter);
        const storable = isStorablePage(pageNo, filter);
        const stored = !forced && storable ? await readStoredPage(key) : undefined;
        const answer = await request(pageNo, filter);
        if (!current(mine)) return;
        if (!answer) {
          set({ hasMore: false, loading: false });
          return;
        }
        if (storable && JSON.stringify(stored?.data) !== JSON.stringify(answer.data)) {
          await writeStoredPage(key, answer);
          if (!current(mine)) return;
        }
        const list = listOf(answer);
        set({
          filteredData: pageNo === 0 ? list : [...get().filteredData, ...list],
          hasMore: pageNo + 1 < totalPagesOf(answer),
          pageNo,
          loading: false,
        });
      } catch (failure) {
        debugLog.warn('a collection page fetch failed', messageOf(failure));
        if (current(mine)) set({ hasMore: false, loading: false });
      }
    }

    async function eagerLoad(mine: number, filter: FilterQuery | undefined, totalPages: number) {
      eagerRun = mine;
      try {
        for (let pageNo = 1; pageNo < totalPages; pageNo++) {
          const answer = await request(pageNo, filter);
          if (!current(mine)) return;
          // A gap would leave the list with a hole that load more can never fill: stop here,
          // and load more carries on from the last page taken.
          if (!answer || !Array.isArray(answer.data)) return;
          set({
            filteredData: [...get().filteredData, ...answer.data],
            pageNo,
            hasMore: pageNo + 1 < totalPagesOf(answer),
          });
          await pause(EAGER_PAUSE_MS);
          if (!current(mine)) return;
        }
      } catch (failure) {
        debugLog.warn('loading the further collection pages failed', messageOf(failure));
      } finally {
        releaseLoadMore(mine);
      }
    }

    function releaseLoadMore(mine: number) {
      if (eagerRun !== mine) return;
      eagerRun = undefined;
      if (moreWanted && current(mine)) get().handleLoadMore();
    }

    return {
      filteredData: [],
      loading: false,
      hasMore: true,
      pageNo: 0,
      filters: undefined,

      applyFilters(filter) {
        const mine = ++run;
        set({ filters: filter, pageNo: 0, hasMore: true });
        void fetchPage(mine, 0, filter, true);
      },

      handleLoadMore() {
        const { loading, hasMore, pageNo, filters } = get();
        moreWanted = eagerRun === run;
        if (loading || !hasMore || moreWanted) return;
        void fetchPage(run, pageNo + 1, filters, false);
      },

      refresh() {
        return fetchPage(++run, 0, get().filters, false);
      },

      updateItemInCollection(id, changes) {
        const matches = (entry: Specimen) =>
          (!!entry.specimenId && entry.specimenId === id) ||
          (!!entry.archetypeId && entry.archetypeId === id);
        const { filteredData } = get();
        if (!filteredData.some(matches)) return;
        set({
          filteredData: filteredData.map((entry) =>
            matches(entry) ? { ...entry, ...changes } : entry,
          ),
        });
      },

      async initLoadFromCacheOnly(filter) {
        const mine = ++run;
        // Load more waits until the first page is settled: an empty or short list asks for
        // more at once, and its page 1 would land twice, or before page 0.
        eagerRun = mine;
        moreWanted = false;
        let handedOver = false;
        const key = pageKey(0, filter);
        // A load still running for the previous category ends with its run.
        set({ filters: filter, loading: false });
        try {
          await firstPage();
        } finally {
          if (!handedOver) releaseLoadMore(mine);
        }

        async function firstPage() {
          const stored = await readStoredPage(key);
          if (!current(mine)) return;
          // Nothing stored for this category: the previous category's entries must not stay.
          set(
            stored
              ? { filteredData: listOf(stored), hasMore: 1 < totalPagesOf(stored), pageNo: 0 }
              : { filteredData: [], hasMore: true, pageNo: 0 },
          );
          try {
            const answer = await request(0, filter);
            if (!current(mine) || !answer) return;
            const list = listOf(answer);
            if (stored && JSON.stringify(listOf(stored)) === JSON.stringify(list)) return;
            await writeStoredPage(key, answer);
            if (!current(mine)) return;
            const totalPages = totalPagesOf(answer);
            handedOver = totalPages > 1;
            set({ filteredData: list, pageNo: 0, hasMore: 1 < totalPages });
            if (handedOver) void eagerLoad(mine, filter, totalPages);
          } catch (failure) {
            debugLog.warn('refreshing the stored first page failed', messageOf(failure));
          }
        }
      },

      dispose() {
        run++;
      },
    };
  });
}

/** The page cache owned by the calling screen, stopped when the screen closes. */
export function usePaginatedMyCollectionFilter(): CollectionPageState {
  const [cache] = useState(paginatedMyCollectionFilter);
  useEffect(() => () => cache.getState().dispose(), [cache]);
  return useStore(cache);
}
