import { create } from 'zustand';

type CollectionChangesState = {
  /** Counts the writes this app made to the collection (saves, edits, deletions, wish list). */
  version: number;
};

/**
 * Lists that are shown again reload only when the collection changed meanwhile, so coming back
 * from a note's details keeps the list and its scroll position as they were.
 */
export const useCollectionChanges = create<CollectionChangesState>()(() => ({ version: 0 }));

export const noteCollectionChanged = () =>
  useCollectionChanges.setState((state) => ({ version: state.version + 1 }));

/** Passes an answer through, counting a change when there is one. */
export function countedChange<A>(answer: A | undefined): A | undefined {
  if (answer) noteCollectionChanged();
  return answer;
}
