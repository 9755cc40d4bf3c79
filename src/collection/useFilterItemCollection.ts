import { create } from 'zustand';

import type { AnswerBody, FilterItems } from '@contract';
import { ROUTES } from '@contract/routeTable';
import { initialResource, type ResourceFields, runResourceCall } from '@/api/resourceStore';

/** The answer of an option request, kept whole: its `data` holds the eight option lists. */
export type FilterOptionsRecord = AnswerBody<Partial<FilterItems>>;

type FilterItemState = ResourceFields<FilterOptionsRecord> & {
  getFilterItemData(): Promise<AnswerBody | undefined>;
};

/**
 * The option lists of the user's own notes, fetched afresh on every call: they change with
 * every saved, edited or deleted note.
 */
export const getFilterItemCollection = create<FilterItemState>()((set) => ({
  ...initialResource,
  getFilterItemData: () =>
    runResourceCall(set, {
      method: ROUTES.noteFilterItems.method,
      path: ROUTES.noteFilterItems.path,
      clears: { result: undefined },
      keeps: (answer) => ({ result: answer as FilterOptionsRecord | undefined }),
    }),
}));

/** One option list of a record; a missing or malformed list is empty. */
export function optionsOf(record: FilterOptionsRecord | undefined, key: keyof FilterItems) {
  const list = record?.data?.[key];
  return Array.isArray(list) ? list.filter((option) => typeof option === 'string') : [];
}
