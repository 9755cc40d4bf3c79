/*
 * Pins the rules of the selection helpers, which take a selection and hand back a new one or the
 * same one. The selection tests start from empty lists, toggle options or apply defaults, and
 * compare the lists and badge counts that result. Where nothing may change they use toBe, because
 * a caller that compares by reference would take an equal copy for a change.
 */
import {
  anySelected,
  clearedSelection,
  matchingOptions,
  type Selection,
  selectionCounts,
  toggleOption,
  withDefaults,
} from './filterSelection';

const none = () => clearedSelection({});

describe('the filter selection', () => {
  it('puts an option selected again at the end of its list', () => {
    let selection = none();
    // The first A and B give A, B; the second A takes A out and leaves B; the third appends it,
    // giving B, A.
    for (const option of ['A', 'B', 'A', 'A'])
      selection = toggleOption(selection, 'issuer', option);
    expect(selection.issuer).toEqual(['B', 'A']);
  });

  it('keeps a default option checked, through toggling and "Clear all", and counts it', () => {
    const defaults = { year: ['2017'], isOwned: [true] };
    const opened = withDefaults({ ...none(), year: ['1990'] } as Selection, defaults);
    expect(opened.year).toEqual(['2017', '1990']);
    expect(toggleOption(opened, 'year', '2017', defaults)).toBe(opened);
    const cleared = clearedSelection(defaults);
    expect(cleared.year).toEqual(['2017']);
    // isOwned is held in the selection too, but it is not a category, so it gets no badge.
    expect(selectionCounts(cleared)).toEqual({ year: 1 });
    expect(anySelected(cleared)).toBe(true);
  });

  it('drops the badge of a category whose last option is unselected', () => {
    const one = toggleOption(none(), 'shape', 'Square');
    expect(selectionCounts(one)).toEqual({ shape: 1 });
    expect(selectionCounts(toggleOption(one, 'shape', 'Square'))).toEqual({});
    expect(anySelected(none())).toBe(false);
  });

  it('returns the same selection when the defaults change nothing', () => {
    const selection = withDefaults(none(), { year: [2017] });
    expect(withDefaults(selection, { year: ['2017'] })).toBe(selection);
  });

  it.each([
    ['fr', ['France', 'Franc CFA', 'Peru'], ['France', 'Franc CFA']],
    ['ANC', ['France', 'Franc CFA', 'Peru'], ['France', 'Franc CFA']],
    ['  ', ['France', 'Peru'], ['France', 'Peru']],
    ['eru', ['France', 'Peru'], ['Peru']],
  ])('finds options by %p anywhere, in any letter case', (search, options, found) => {
    expect(matchingOptions(options, search)).toEqual(found);
  });
});
