/*
 * Fetches one page of the private collection: the page number and size go into the query, the
 * filter goes as the body, and the store's run makes the call.
 */
import type { AnswerBody, FilterQuery, PrivatePagination, Specimen } from '@contract';
import { ROUTES } from '@contract/routeTable';
import { pageQuery } from '@/api/pageQuery';
import {
  createResourceStore,
  type ResourceFields,
  routeCall,
  standardCall,
} from '@/api/resourceStore';

type GetCollectionState = ResourceFields<Specimen[]> & {
  getCollectionData(
    pageNo: number,
    pageSize: number,
    filter: FilterQuery | null,
  ): Promise<AnswerBody<Specimen[], PrivatePagination> | undefined>;
};

/** One page of the private collection; the caller reads `pagination` from the answer. */
export const useGetCollection = createResourceStore<GetCollectionState>({
  state: ({ run }) => ({
    // The cast gives the answer its page type, so callers can read the pagination without casting
    // themselves.
    getCollectionData: (pageNo, pageSize, filter) =>
      run(
        standardCall({
          ...routeCall(ROUTES.noteList, {}, pageQuery(pageNo, pageSize)),
          body: filter,
        }),
      ) as Promise<AnswerBody<Specimen[], PrivatePagination> | undefined>,
  }),
});
