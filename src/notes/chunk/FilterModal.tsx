/*
 * Lets the user tick filter options by category in a bottom sheet and hands the result to the
 * owner. The state is either the owner's `sheet` or the component's own, and it outlives closing
 * because visibility is a separate prop. Opening merges the list's default options into the held
 * selection; picking a category swaps the option column, and toggles change the selection only
 * inside the sheet. Nothing reaches the list until the show button calls `onApplyFilters`. The
 * sheet never hides itself: the owner must change `visible`.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FilterKey } from '@contract';
import { colors, NoFilterItemFound } from '@/components';
import { AppModal } from '@/components/AppModal';
import { ListContextReset } from '@/components/ListContextReset';

import { GLOBAL_COLLECTION } from '../collectionOption';
import { getFilterGlobalItemCollection } from '../useFilterGlobalItemCollection';
import { getFilterItemCollection, optionsOf } from '../useFilterItemCollection';
import { FILTER_CATEGORIES } from './filterQuery';
import {
  anySelected,
  clearedSelection,
  type DefaultFilters,
  isSelected,
  lockedOptions,
  matchingOptions,
  optionsWithSelected,
  type Selection,
  selectionCounts,
  toggleOption,
  withDefaults,
} from './filterSelection';

/** What the sheet keeps while it is closed; its owner may hold it to keep it longer. */
export type FilterSheetState = {
  /**
   * Narrows the options of the open category; it is separate from the search over the notes.
   */
  search: string;
  setSearch: (text: string) => void;
  category: FilterKey;
  setCategory: (key: FilterKey) => void;
  /**
   * Ticked options by category. A category may have no entry, so readers must allow for undefined.
   */
  selection: Selection;
  /**
   * The function form matters: merging defaults and toggling both build on the latest held
   * selection, not on the one a render captured.
   */
  setSelection: (change: Selection | ((held: Selection) => Selection)) => void;
};

/**
 * An owner calls this itself and passes the result as `sheet` when the selection must outlive the
 * modal or differ per list. The selection's initialiser is a function, so the cleared selection is
 * not rebuilt on later renders.
 */
export function useFilterSheetState(): FilterSheetState {
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState<FilterKey>('issuer');
  const [selection, setSelection] = useState<Selection>(() => clearedSelection({}));
  return { search, setSearch, category, setCategory, selection, setSelection };
}

export type FilterModalProps = {
  /** Held by the owner when one view shows several lists, each with its own selection. */
  sheet?: FilterSheetState;
  visible: boolean;
  /**
   * Called for a press on the backdrop and for the system's close request. The ticks are neither
   * applied nor dropped by it.
   */
  onClose: () => void;
  /**
   * Gets the whole selection, defaults included, and whether it holds any ticked option.
   */
  onApplyFilters: (selection: Selection, anySelected: boolean) => void;
  /**
   * Lets the owner reset what it has applied; the sheet itself resets only its own selection.
   */
  clearAllFilters?: () => void;
  /**
   * Options the list itself fixes. Keep the same object between renders: a new one re-runs the
   * merging effect while the sheet is open.
   */
  defaultFilters?: DefaultFilters;
  /**
   * Only the value of `GLOBAL_COLLECTION` selects the catalogue's options; any other text reads
   * the collection's.
   */
  comingFrom?: string;
};

/**
 * One shared object instead of a `{}` in the parameter list, which would be new on each render and
 * set off the effect that depends on `defaultFilters` each time.
 */
const NO_DEFAULTS: DefaultFilters = {};

/** The options of one category, from the catalogue's store or the collection's. */
function useOptions(comingFrom: string, key: FilterKey) {
  // Both stores are subscribed to whichever is needed, since a hook may not be called
  // conditionally; the choice is made on the results.
  const global = getFilterGlobalItemCollection((state) => state.result);
  const own = getFilterItemCollection((state) => state.result);
  const record = comingFrom === GLOBAL_COLLECTION ? global : own;
  // Keeps the same array until the record or category changes, so the memo for the shown rows
  // isn't defeated by unrelated renders.
  return useMemo(() => optionsOf(record, key), [record, key]);
}

/** The filter sheet: the categories at the left, the options of the chosen one at the right. */
export function FilterModal({
  sheet,
  visible,
  onClose,
  onApplyFilters,
  clearAllFilters,
  defaultFilters = NO_DEFAULTS,
  comingFrom = 'Private Collection',
}: FilterModalProps) {
  // Created even when `sheet` is given, to keep the hook order fixed; it is then simply not used.
  const own = useFilterSheetState();
  const insets = useSafeAreaInsets();
  const { search, setSearch, category, setCategory, selection, setSelection } = sheet ?? own;
  const options = useOptions(comingFrom, category);
  const ticked = selection[category];
  // Ticked options are joined in before the search is applied, so the search text narrows them as
  // well.
  const shown = useMemo(
    () => matchingOptions(optionsWithSelected(options, ticked ?? []), search),
    [options, ticked, search],
  );
  // A category whose count is undefined gets no badge.
  const counts = selectionCounts(selection);
  // Covers the open category only, and is worked out again when another one is picked.
  const locked = lockedOptions(defaultFilters, category);

  // The list's own options are selected whenever the sheet opens or they change.
  useEffect(() => {
    // Does nothing while closed. On opening it adds to the held selection rather than replacing
    // it, so earlier ticks remain. An owner's `setSelection` should be stable like a `useState`
    // setter, or this runs after every render of the open sheet.
    if (visible) setSelection((held) => withDefaults(held, defaultFilters));
  }, [visible, defaultFilters, setSelection]);

  // Text typed for one category would otherwise go on filtering the next one's options. Ticks are
  // left alone.
  const pickCategory = (key: FilterKey) => {
    setCategory(key);
    setSearch('');
  };
  // Locked rows call this too, as `OptionRow` only marks them; the defaults are passed along so
  // that `toggleOption` can tell them apart.
  const toggle = (option: string) =>
    setSelection((held) => toggleOption(held, category, option, defaultFilters));
  // Goes back to the defaults, not to nothing. The sheet stays open and `onApplyFilters` is not
  // called, so an owner that wants the list reset at once must do it in `clearAllFilters`.
  const clearAll = () => {
    clearAllFilters?.();
    setSelection(clearedSelection(defaultFilters));
  };

  // The backdrop's button is a sibling drawn before the sheet, not its parent, so a press on the
  // sheet doesn't close it. `keyboardShouldPersistTaps` lets the first tap on a row count while
  // the keyboard is up. The footer's bottom padding grows with the safe area: an inset of 34 gives
  // 16 + 34 = 50.
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <ListContextReset>
        <View style={styles.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close filter"
            testID="filter-backdrop"
          />
          <View style={styles.sheet} testID="filter-modal">
            <View style={styles.grabBar} />
            <Text style={styles.title}>Filter</Text>
            <View style={styles.columns}>
              <View style={styles.categories}>
                {FILTER_CATEGORIES.map(({ key, label }) => (
                  <Pressable
                    key={key}
                    accessibilityRole="button"
                    accessibilityState={{ selected: key === category }}
                    onPress={() => pickCategory(key)}
                    style={[styles.category, key === category && styles.categoryChosen]}
                    testID={`filter-category-${key}`}
                  >
                    <Text style={[styles.categoryText, key === category && styles.chosenText]}>
                      {label}
                    </Text>
                    {counts[key] !== undefined && (
                      <View style={styles.badge} testID={`filter-count-${key}`}>
                        <Text style={styles.badgeText}>{counts[key]}</Text>
                      </View>
                    )}
                  </Pressable>
                ))}
              </View>
              <View style={styles.options}>
                <TextInput
                  value={search}
                  onChangeText={setSearch}
                  placeholder="Search"
                  placeholderTextColor={colors.secondaryText}
                  style={styles.search}
                  accessibilityLabel="Search options"
                  testID="filter-option-search"
                />
                <FlatList
                  style={styles.optionList}
                  // The last row ends clear of the footer, so the end of the list reads as its end.
                  ListFooterComponent={<View style={styles.optionEnd} />}
                  data={shown}
                  keyExtractor={(option) => option}
                  // Option lists of several hundred values open at once: a few rows first.
                  initialNumToRender={12}
                  maxToRenderPerBatch={20}
                  windowSize={5}
                  keyboardShouldPersistTaps="handled"
                  ListEmptyComponent={<NoFilterItemFound txt="No options" />}
                  renderItem={({ item }) => (
                    <OptionRow
                      option={item}
                      checked={isSelected(selection, category, item)}
                      locked={locked.includes(item)}
                      onToggle={toggle}
                    />
                  )}
                />
              </View>
            </View>
            <View style={[styles.footer, { paddingBottom: FOOTER_PADDING + insets.bottom }]}>
              <Pressable
                accessibilityRole="button"
                onPress={clearAll}
                style={styles.clear}
                testID="filter-clear-all"
              >
                <Text style={styles.clearText}>Clear all</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={() => onApplyFilters(selection, anySelected(selection))}
                style={styles.apply}
                testID="filter-show"
              >
                <Text style={styles.applyText}>Show Banknotes</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </ListContextReset>
    </AppModal>
  );
}

type RowProps = {
  option: string;
  checked: boolean;
  locked: boolean;
  /**
   * Receives the option's own text, so one function serves all the rows.
   */
  onToggle: (option: string) => void;
};

/**
 * Holds no state; the tick appears only once the changed selection comes back as `checked`. The
 * box fades when locked, but the row still takes presses.
 */
function OptionRow({ option, checked, locked, onToggle }: RowProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled: locked }}
      aria-checked={checked}
      accessibilityLabel={option}
      onPress={() => onToggle(option)}
      style={styles.row}
      testID={`filter-option-${option}`}
    >
      <Text style={styles.rowText} numberOfLines={2}>
        {option}
      </Text>
      <View style={[styles.box, checked && styles.boxChecked, locked && styles.boxLocked]}>
        {checked && <Text style={styles.tick}>✓</Text>}
      </View>
    </Pressable>
  );
}

/**
 * Must stand above `styles`, which reads it at module load; the component reads it only when it
 * renders.
 */
const FOOTER_PADDING = 16;

/**
 * The footer buttons share the width 1 to 1.4: with 300 points inside the padding, the gap of 12
 * leaves 288, split into 120 for clearing and 168 for applying.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    height: '78%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
  },
  grabBar: {
    alignSelf: 'center',
    width: 48,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.hairline,
  },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.text,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  // minHeight 0 lets the option list scroll inside the sheet instead of growing past it.
  columns: {
    flex: 1,
    minHeight: 0,
    flexDirection: 'row',
    borderTopWidth: 1,
    borderColor: colors.hairline,
  },
  categories: { width: '38%', backgroundColor: '#F6F4EF' },
  category: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 14,
  },
  categoryChosen: { backgroundColor: colors.white },
  categoryText: { fontSize: 14, color: colors.secondaryText, flexShrink: 1 },
  chosenText: { color: colors.text, fontWeight: '600' },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.brandGreen,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 5,
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: 'bold' },
  options: { flex: 1, minHeight: 0, paddingHorizontal: 14, paddingTop: 10 },
  optionList: { flex: 1 },
  optionEnd: { height: 24 },
  search: {
    height: 40,
    flexShrink: 0,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: 14,
    color: colors.text,
    marginBottom: 6,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    gap: 10,
    borderBottomWidth: 1,
    borderColor: colors.hairline,
  },
  rowText: { flex: 1, fontSize: 14, color: colors.text },
  box: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 1.5,
    borderColor: colors.brandGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.brandGreen },
  boxLocked: { opacity: 0.5 },
  tick: { color: colors.white, fontSize: 14, fontWeight: 'bold' },
  footer: {
    flexDirection: 'row',
    gap: 12,
    padding: FOOTER_PADDING,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderColor: colors.hairline,
  },
  clear: {
    flex: 1,
    borderRadius: 48,
    borderWidth: 1,
    borderColor: colors.brandGreen,
    paddingVertical: 14,
    alignItems: 'center',
  },
  clearText: { color: colors.brandGreen, fontSize: 15, fontWeight: 'bold' },
  apply: {
    flex: 1.4,
    borderRadius: 48,
    backgroundColor: colors.brandGreen,
    paddingVertical: 14,
    alignItems: 'center',
  },
  applyText: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
});
