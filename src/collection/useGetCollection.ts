import { create } from 'zustand';

import type { AnswerBody, FilterQuery, PrivatePagination, Specimen } from '@contract';
import { ROUTES } from '@contract/routeTable';
import {
  initialResource,
  type ResourceFields,
  runResourceCall,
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
export const useGetCollection = create<GetCollectionState>()((set) => ({
  ...initialResource,
  getCollectionData: (pageNo, pageSize, filter) =>
    runResourceCall(
      set,
      standardCall({
        method: ROUTES.noteList.method,
        path: `${ROUTES.noteList.path}?pageNo=${decimal(pageNo)}&pageSize=${decimal(pageSize)}`,
        body: filter,
      }),
    ) as Promise<AnswerBody<Specimen[], PrivatePagination> | undefined>,
}));

// Query values are whole decimal numbers, whatever a caller hands in.
function decimal(value: number): string {
  return String(Number.isFinite(value) ? Math.trunc(value) : 0);
}
