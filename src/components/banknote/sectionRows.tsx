/*
 * Supplies the building blocks of a banknote section: the card, a read-only row, an editable row
 * and the styles other blocks share. Rows hold no state; read-only values pass through shownText,
 * while editable ones go to the input unchanged and edits return through a callback.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, shadowStyle } from '../theme';
import { shownText } from './bankNoteForm';

/** A framed card of one section. */
export function SectionCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The value is unknown because record fields differ in type; shownText turns it into text.
 */
type ReadOnlyProps = { label: string; value: unknown; multiline?: boolean; testID?: string };

/** A label and the record's value; "N/A" where the record has none. */
export function ReadOnlyRow({ label, value, multiline, testID }: ReadOnlyProps) {
  // With multiline the value goes under its label instead of beside it. A value of 0 shows as "0",
  // while blanks alone show as "N/A".
  return (
    <View style={multiline ? styles.column : styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={multiline ? styles.longValue : styles.value} testID={testID}>
        {shownText(value)}
      </Text>
    </View>
  );
}

type EditableProps = {
  label: string;
  value: string;
  /**
   * Receives the whole new text after each edit, not just the typed character.
   */
  onChangeText: (text: string) => void;
  testID?: string;
};

/**
 * A label and a field the user corrects. An empty value shows "N/A" as the field's
 * placeholder, so what the user types is stored alone.
 */
export function EditableRow({ label, value, onChangeText, testID }: EditableProps) {
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder="N/A"
        placeholderTextColor={colors.secondaryText}
        style={styles.input}
        testID={testID}
      />
    </View>
  );
}

/**
 * Must stay above the private styles, which read its label and input while the module loads.
 */
export const sectionStyles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', color: colors.text },
  input: {
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 6,
    fontSize: 14,
    color: colors.text,
    backgroundColor: colors.white,
  },
});

/**
 * The shadow is spread last, so its keys win over equal ones above.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 16,
    marginHorizontal: 16,
    marginVertical: 6,
    gap: 10,
    ...shadowStyle,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  column: { gap: 2 },
  label: sectionStyles.label,
  value: { flexShrink: 1, textAlign: 'right', fontSize: 14, color: colors.secondaryText },
  longValue: { fontSize: 14, lineHeight: 20, color: colors.secondaryText, marginTop: 4 },
  input: sectionStyles.input,
});
