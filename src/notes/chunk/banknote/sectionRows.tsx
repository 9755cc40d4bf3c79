import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, TextInput, type TextStyle, View } from 'react-native';

import { HorizontalLine } from '@/components/HorizontalLine';
import { colors, shadowStyle } from '@/components/theme';

import { shownText } from './bankNoteForm';

/** A framed card of one section. */
export function SectionCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

type ReadOnlyProps = { label: string; value: unknown; multiline?: boolean; testID?: string };

/** A label and the record's value; "N/A" where the record has none. */
export function ReadOnlyRow({ label, value, multiline, testID }: ReadOnlyProps) {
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
  onChangeText: (text: string) => void;
  testID?: string;
  placeholder?: string;
  /** Shown under the field, which keeps what was typed so it can be corrected. */
  error?: string;
  numeric?: boolean;
};

/**
 * A label and a field the user corrects. An empty value shows "N/A" as the field's
 * placeholder, so what the user types is stored alone.
 */
export function EditableRow({
  label,
  value,
  onChangeText,
  testID,
  placeholder = 'N/A',
  error,
  numeric,
}: EditableProps) {
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        accessibilityHint={error}
        aria-invalid={error ? true : undefined}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.secondaryText}
        keyboardType={numeric ? 'number-pad' : undefined}
        inputMode={numeric ? 'numeric' : undefined}
        style={[styles.input, error ? styles.invalid : null]}
        testID={testID}
      />
      {error ? <FieldError text={error} testID={testID && `${testID}-error`} /> : null}
    </View>
  );
}

/** Why a field's value is refused, in the words of the rule. */
export function FieldError({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text accessibilityRole="alert" style={styles.error} testID={testID}>
      {text}
    </Text>
  );
}

export const sectionStyles = StyleSheet.create({
  /** A picked choice among round buttons (owned or not, the grade). */
  chosen: { backgroundColor: colors.brandGreen, borderColor: colors.brandGreen },
  chosenText: { color: colors.white },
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

// A phone breaks a word longer than the line wherever it must; a browser lets it run on past the
// card unless told to break it too (a name of a thousand letters and no space, say).
const breaksAnywhere = Platform.select<TextStyle>({
  web: { wordBreak: 'break-word' } as TextStyle,
  default: {},
});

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
  value: {
    flexShrink: 1,
    textAlign: 'right',
    fontSize: 14,
    color: colors.secondaryText,
    ...breaksAnywhere,
  },
  longValue: {
    fontSize: 14,
    lineHeight: 20,
    color: colors.secondaryText,
    marginTop: 4,
    ...breaksAnywhere,
  },
  input: sectionStyles.input,
  invalid: { borderColor: colors.error },
  error: { fontSize: 13, color: colors.error, marginTop: 4 },
});

/** The test id of a field the user fills in: "field-" and its name in dashes. */
export const fieldTestID = (field: string) =>
  `field-${field.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;

/**
 * The rows of a card with a line between each two, but none between two long texts, which
 * read as one block.
 */
export function withLines<Row>(
  rows: readonly Row[],
  isLong: (row: Row) => boolean,
  draw: (row: Row) => ReactNode,
  keyOf: (row: Row) => string,
): ReactNode[] {
  return rows.flatMap((row, index) => {
    const before = rows[index - 1];
    const line =
      before !== undefined && !(isLong(before) && isLong(row)) ? (
        <HorizontalLine key={`line-${keyOf(row)}`} />
      ) : null;
    return line ? [line, draw(row)] : [draw(row)];
  });
}
