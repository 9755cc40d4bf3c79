import { create } from 'zustand';

import type { AnswerBody, Archetype, CataloguePagination, FilterQuery } from '@contract';
import { ROUTES } from '@contract/routeTable';
import {
  initialResource,
  reasonOrMessageOf,
  type ResourceFields,
  runResourceCall,
  standardCall,
} from '@/api/resourceStore';

export type CataloguePage = AnswerBody<Archetype[], CataloguePagination>;

type GetGlobalCollectionState = ResourceFields<Archetype[]> & {
  getGlobalCollectionData(
    pageNo: number,
    pageSize: number,
    filter?: FilterQuery,
    search?: string,
  ): Promise<CataloguePage | undefined>;
};

const decimal = (value: number) => String(Number.isFinite(value) ? Math.trunc(value) : 0);

/** The query of one catalogue page; the search text travels quoted and percent-encoded. */
export function cataloguePageQuery(pageNo: number, pageSize: number, search = ''): string {
  const query = `pageNo=${decimal(pageNo)}&pageSize=${decimal(pageSize)}`;
  return search ? `${query}&search='${encodeURIComponent(search)}'` : query;
}

/** One page of the global catalogue; the caller reads `pagination` from the answer. */
export const useGetGlobalCollection = create<GetGlobalCollectionState>()((set) => ({
  ...initialResource,
  getGlobalCollectionData: (pageNo, pageSize, filter = {}, search = '') =>
    runResourceCall(
      set,
      standardCall({
        method: ROUTES.catalogueList.method,
        path: `${ROUTES.catalogueList.path}?${cataloguePageQuery(pageNo, pageSize, search)}`,
        body: filter,
        failureText: reasonOrMessageOf,
      }),
    ) as Promise<CataloguePage | undefined>,
}));
