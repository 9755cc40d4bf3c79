import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Archetype, FilterQuery } from '@contract';

import { type CataloguePage, useGetGlobalCollection } from './useGetGlobalCollection';

export const CATALOGUE_PAGE_SIZE = 6;

export type GlobalPageState = {
  filteredData1: Archetype[];
  loading1: boolean;
  hasMore: boolean;
  pageNo1: number;
  totalPages: number;
  startingRandomPage: number | undefined;
  filters: FilterQuery;
  search: string;
  /** Starts a new run for the filter and search text, unless both are the current ones. */
  applyFilters1(filter: FilterQuery, search?: string): void;
  /** Loads the page after the last one loaded, wrapping at the end of the catalogue. */
  handleLoadMore1(): void;
  /** Merges `changes` into every row whose `specimenId` or `archetypeId` is `id`. */
  updateItemInCollection(id: string, changes: Partial<Archetype>): void;
  /** Stops whatever is still running; the owner calls it when it closes. */
  dispose(): void;
};

/** The page count of an answer, or nothing when the answer cannot give one. */
function pageCountOf(answer: CataloguePage | undefined): number | undefined {
  const total = answer?.pagination?.totalCount;
  const size = answer?.pagination?.pageSize;
  if (typeof total !== 'number' || !Number.isFinite(total) || !size) return undefined;
  return Math.max(0, Math.ceil(total / size));
}

/**
 * The catalogue from a random page on: the drawn page, the ones after it, round from the last
 * page to the first, back to the drawn page, where the lap starts again with that page alone.
 * A search or filter starts a new run, and each run carries a number: an answer that arrives
 * for an earlier run is dropped, so the rows always belong to the newest run. A page that
 * fails to load is asked for again by the next load, so no page of a lap is skipped.
 * `random` draws the first page; tests hand in a seeded one.
 */
export function paginatedRandomGlobalCollection(
  random: () => number = Math.random,
): StoreApi<GlobalPageState> {
  let run = 0;
  /** The page the next load asks for; it stays on a page that failed. */
  let nextPage = 0;
  /** The page count could not be read: the next load starts the run again. */
  let countMissing = false;

  return createStore<GlobalPageState>()((set, get) => {
    const request = (pageNo: number, filter: FilterQuery, search: string) =>
      useGetGlobalCollection
        .getState()
        .getGlobalCollectionData(pageNo, CATALOGUE_PAGE_SIZE, filter, search);

    async function loadPage(mine: number, pageNo: number) {
      const { filters, search } = get();
      set({ loading1: true });
      const answer = await request(pageNo, filters, search);
      if (mine !== run) return;
      if (!answer) {
        set({ loading1: false });
        return;
      }
      const rows = Array.isArray(answer.data) ? answer.data : [];
      const { totalPages, startingRandomPage, filteredData1 } = get();
      const lapStart = pageNo === startingRandomPage;
      nextPage = pageNo + 1 >= totalPages ? 0 : pageNo + 1;
      set({
        filteredData1: lapStart ? rows : [...filteredData1, ...rows],
        pageNo1: pageNo,
        hasMore: pageNo + 1 < totalPages,
        loading1: false,
      });
    }

    async function startRun(mine: number) {
      const { filters, search } = get();
      countMissing = false;
      set({ loading1: true });
      const answer = await request(0, filters, search);
      if (mine !== run) return;
      const totalPages = pageCountOf(answer);
      if (!totalPages) {
        countMissing = totalPages === undefined;
        set({
          filteredData1: [],
          hasMore: false,
          totalPages: 0,
          startingRandomPage: 0,
          loading1: false,
        });
        return;
      }
      const start = Math.min(totalPages - 1, Math.floor(random() * totalPages));
      nextPage = start;
      set({ totalPages, startingRandomPage: start });
      await loadPage(mine, start);
    }

    const begin = (filter: FilterQuery, search: string) => {
      const mine = ++run;
      set({
        filters: filter,
        search,
        filteredData1: [],
        pageNo1: 0,
        startingRandomPage: undefined,
        hasMore: true,
        totalPages: 0,
      });
      void startRun(mine);
    };

    // The first run starts with the source, for the whole catalogue.
    queueMicrotask(() => {
      if (run === 0) begin({}, '');
    });

    return {
      filteredData1: [],
      loading1: false,
      hasMore: true,
      pageNo1: 0,
      totalPages: 0,
      startingRandomPage: undefined,
      filters: {},
      search: '',

      applyFilters1(filter, search = '') {
        const current = get();
        if (
          run > 0 &&
          JSON.stringify(filter) === JSON.stringify(current.filters) &&
          search === current.search
        ) {
          return;
        }
        begin(filter, search);
      },

      handleLoadMore1() {
        const { loading1, totalPages, startingRandomPage } = get();
        if (loading1 || run === 0) return;
        if (countMissing) {
          begin(get().filters, get().search);
          return;
        }
        // An empty catalogue has nothing to load, however often the list asks.
        if (totalPages === 0 || startingRandomPage === undefined) return;
        void loadPage(run, nextPage);
      },

      updateItemInCollection(id, changes) {
        const matches = (row: Archetype & { specimenId?: string }) =>
          (!!row.specimenId && row.specimenId === id) ||
          (!!row.archetypeId && row.archetypeId === id);
        const rows = get().filteredData1;
        if (!rows.some(matches)) return;
        set({ filteredData1: rows.map((row) => (matches(row) ? { ...row, ...changes } : row)) });
      },

      dispose() {
        run++;
      },
    };
  });
}

/** The random-start page source owned by the calling screen, stopped when it closes. */
export function usePaginatedRandomGlobalCollection(random?: () => number): GlobalPageState {
  const [source] = useState(() => paginatedRandomGlobalCollection(random));
  useEffect(() => () => source.getState().dispose(), [source]);
  return useStore(source);
}
