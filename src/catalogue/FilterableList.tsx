/*
 * Keeps its own search text, narrows the given values by it and draws what is left as pressable
 * rows. A press hands the row's value to the caller, which decides where it leads. An empty result
 * shows the same notice whether no values were given or none matched.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { NoFilterItemFound } from '@/components/NodataFound';
import { ChevronForward } from '@/components/pictures/symbols';
import { colors, commonStyles } from '@/components/theme';

import { metalColourAt, shownValues } from './browseKinds';

type Props = {
  /**
   * Each value is both the row's text and what onPress receives, unchanged.
   */
  values: readonly string[];
  onPress: (value: string) => void;
  placeholder?: string;
  /** A coloured dot before each value, in the metal colours taken in turn. */
  dots?: boolean;
};

/** A searchable list of option values, one row each, that opens what a row names. */
export function FilterableList({ values, onPress, placeholder = 'Search', dots = false }: Props) {
  const [search, setSearch] = useState('');
  // Computed again only for a new array or a new text, so a caller should pass the same array
  // between renders. The text is trimmed first: " 20 " finds "2001", and blanks alone show the
  // full list.
  const shown = useMemo(() => shownValues(values, search), [values, search]);

  // The index in the key keeps repeated values apart. Handled taps let a row react at once while
  // the keyboard is open, instead of the first tap just closing it. Dot colours follow the
  // position among the shown rows, so a value may change colour as the search narrows; with four
  // colours, index 4 takes the first again.
  return (
    <View style={styles.fill}>
      <View style={[commonStyles.searchBox, styles.searchBox]}>
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder={placeholder}
          placeholderTextColor={colors.secondaryText}
          autoCorrect={false}
          autoCapitalize="none"
          style={commonStyles.searchInput}
          testID="browse-search"
        />
      </View>
      <FlatList
        data={shown}
        keyExtractor={(value, index) => `${index}:${value}`}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        ListEmptyComponent={<NoFilterItemFound txt="No data found" />}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => onPress(item)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            testID="browse-row"
          >
            {dots && (
              <View
                style={[styles.dot, { backgroundColor: metalColourAt(index) }]}
                testID="browse-dot"
              />
            )}
            <Text style={styles.value} numberOfLines={2}>
              {item}
            </Text>
            <ChevronForward size={18} color={colors.text} />
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The value's flex fills the row and pushes the chevron to the right edge; the dot's radius is
 * half its side, which makes it round.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchBox: { marginHorizontal: 20, marginTop: 4, marginBottom: 8, borderRadius: 22 },
  list: { paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.hairline,
  },
  pressed: { backgroundColor: colors.hairline },
  dot: { width: 12, height: 12, borderRadius: 6, marginRight: 12 },
  value: { flex: 1, fontSize: 15, color: colors.text },
});
