import type { AnswerBody, FilterItems } from '@contract';
import { optionTexts } from '@contract/optionText';
import { ROUTES } from '@contract/routeTable';
import { createResourceStore, type ResourceFields, routeCall } from '@/api/resourceStore';


/** The answer of an option request, kept whole: its `data` holds the eight option lists. */
export type FilterOptionsRecord = AnswerBody<Partial<FilterItems>>;

type FilterItemState = ResourceFields<FilterOptionsRecord> & {
  getFilterItemData(): Promise<AnswerBody | undefined>;
};

/**
 * The option lists of the user's own notes, fetched afresh on every call: they change with
 * every saved, edited or deleted note.
 */
export const getFilterItemCollection = createResourceStore<FilterItemState>({
  holds: ['filterOptions'],
  state: ({ run }) => ({
    getFilterItemData: () =>
      run({
        ...routeCall(ROUTES.noteFilterItems),
        clears: { result: undefined },
        keeps: (answer) => ({ result: answer as FilterOptionsRecord | undefined }),
      }),
  }),
  reload: (state) => state.getFilterItemData(),
});

/**
 * One option list of a record as texts, each once; a missing or malformed list is empty. A
 * year the server sends as a number is the same option as its text.
 */
export function optionsOf(record: FilterOptionsRecord | undefined, key: keyof FilterItems) {
  return optionTexts(record?.data?.[key]);
}
