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
 * every saved, edited or deleted note. The last ones fetched are kept for the account, for the
 * filter sheet to offer while the back end cannot be reached.
 */
export const getFilterItemCollection = createResourceStore<FilterItemState>({
  remembers: 'noteOptions',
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
