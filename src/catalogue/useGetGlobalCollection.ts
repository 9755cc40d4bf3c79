import type { AnswerBody, Archetype, CataloguePagination, FilterQuery } from '@contract';
import { ROUTES } from '@contract/routeTable';
import { pageQuery } from '@/api/pageQuery';
import {
  createResourceStore,
  type ResourceFields,
  routeCall,
  standardCall,
} from '@/api/resourceStore';
import { useGlobalBanknoteStats } from '@/notes';

export type CataloguePageAnswer = AnswerBody<Archetype[], CataloguePagination>;

type GetGlobalCollectionState = ResourceFields<Archetype[]> & {
  getGlobalCollectionData(
    pageNo: number,
    pageSize: number,
    filter?: FilterQuery,
    search?: string,
  ): Promise<CataloguePageAnswer | undefined>;
};

/**
 * The query of one catalogue page. The search value travels between single quotes, which the
 * service strips, so a text with spaces, quotes or "&" still arrives as one value.
 */
export function cataloguePageQuery(pageNo: number, pageSize: number, search = ''): string {
  const query = pageQuery(pageNo, pageSize);
  return search ? `${query}&search='${encodeURIComponent(search)}'` : query;
}

/** One page of the global catalogue; the page source reads `pagination` from the answer. */
export const useGetGlobalCollection = createResourceStore<GetGlobalCollectionState>({
  state: ({ run }) => ({
    async getGlobalCollectionData(pageNo, pageSize, filter = {}, search = '') {
      const answer = (await run(
        standardCall({
          ...routeCall(ROUTES.catalogueList, {}, cataloguePageQuery(pageNo, pageSize, search)),
          body: filter,
        }),
      )) as CataloguePageAnswer | undefined;
      // A page of the whole catalogue counts all its entries: the counter follows it.
      if (answer && !search && Object.keys(filter).length === 0) {
        await useGlobalBanknoteStats.getState().noteCatalogueTotal(answer.pagination?.totalCount);
      }
      return answer;
    },
  }),
});
