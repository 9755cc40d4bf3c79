/*
 * Asks whether the user owns the note and, once the answer is yes, shows the rows about getting
 * it. The question and the rows come from the same table section, and each row's kind picks its
 * control: date, price, currency or the comments. Values live with the caller: the form record
 * changes through a callback that takes a field name, while the comments have their own text and
 * setter. Price and currency errors are worked out anew on each render from the current value, so
 * they follow the typing without being stored.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { type FieldsWhere, noteField, type SectionRow, sectionRows } from '@contract/noteFields';
import { SvgComponent as Chevron } from '@/components/pictures/Chevron';
import { colors } from '@/components/theme';
import { DateField } from '@/platform/dateField';

import {
  type BanknoteFormData,
  convertDateFromat,
  currencyErrorOf,
  type OnFormChange,
  priceErrorOf,
  shownDateOf,
} from './bankNoteForm';
import { FieldError, SectionCard, sectionStyles } from './sectionRows';

/**
 * Months count from 0, so this is 1 January 1900 in local time, the first day the picker is given
 * as allowed.
 */
const EARLIEST_DATE = new Date(1900, 0, 1);

type Props = {
  formData: BanknoteFormData;
  /**
   * Takes one field and its new value; the caller merges it into the record.
   */
  onChange: OnFormChange;
  /**
   * Kept apart from formData, whose field kinds leave out long text.
   */
  notes: string;
  setNotes: (text: string) => void;
};

// The first row is the question; the others are asked only of an owned note.
const [QUESTION, ...OWNED_ROWS] = sectionRows('form', 'ownership');

/** "Do you own this Banknote?" and, for an owned note, when it was got and what it cost. */
export function OwnershipBlock({ formData, onChange, notes, setNotes }: Props) {
  // The field name comes from the table's first ownership row, so that row must stay the yes-or-no
  // flag. The cast tells the compiler so, but nothing checks it at run time.
  const owned = formData[QUESTION.field as 'isOwned'];
  return (
    <SectionCard testID="ownership-block">
      <Text style={styles.title}>{QUESTION.label}</Text>
      <View style={styles.choices}>
        {[true, false].map((choice) => (
          <Pressable
            key={String(choice)}
            accessibilityRole="radio"
            accessibilityState={{ checked: owned === choice }}
            aria-checked={owned === choice}
            onPress={() => onChange(QUESTION.field as 'isOwned', choice)}
            style={[styles.choice, owned === choice && sectionStyles.chosen]}
            testID={`${QUESTION.testID}-${choice ? 'yes' : 'no'}`}
          >
            <Text style={[styles.choiceText, owned === choice && sectionStyles.chosenText]}>
              {choice ? 'Yes' : 'No'}
            </Text>
          </Pressable>
        ))}
      </View>
      {owned &&
        OWNED_ROWS.map((row) => (
          <Fragment key={row.field}>
            <Text style={sectionStyles.label}>{row.label}</Text>
            <OwnedField
              row={row}
              formData={formData}
              onChange={onChange}
              notes={notes}
              setNotes={setNotes}
            />
          </Fragment>
        ))}
    </SectionCard>
  );
}

/** The field of one row, by its kind: a date box, a dollar amount, or the comments. */
function OwnedField({ row, formData, onChange, notes, setNotes }: Props & { row: SectionRow }) {
  // The kind checks below run in turn, and whatever is not a date, price or currency falls through
  // to the comments box. A new kind in this section therefore needs its own branch, or it would
  // edit the comments.
  const { field, label, testID } = row;
  const { kind, placeholder } = noteField(field);
  if (kind === 'date') {
    const name = field as FieldsWhere<{ kind: 'date'; edit: true }>;
    // A stored date-time is cut at its "T" for display, and a picked day goes back as
    // year-month-day. The latest allowed day is read at each render, so it follows the clock
    // rather than the moment the module loaded.
    return (
      <DateField
        label={label}
        value={shownDateOf(formData[name])}
        placeholder={placeholder ?? ''}
        minimumDate={EARLIEST_DATE}
        maximumDate={new Date()}
        onConfirm={(date) => onChange(name, convertDateFromat(date))}
        boxStyle={styles.dateBox}
        textStyle={styles.dateText}
        accessory={<Chevron />}
        testID={testID}
      />
    );
  }
  if (kind === 'price') {
    const name = field as FieldsWhere<{ kind: 'price'; edit: true }>;
    // Kept as typed: an amount the field cannot read is said so here, never rewritten.
    const error = priceErrorOf(formData[name]);
    // The box shows the currency code in place of the dollar sign once there is one: " eur" gives
    // "EUR", and blanks alone give "$". A stored number such as 4 is shown as "4", and the first
    // edit replaces it in the form with the typed text.
    return (
      <>
        <View style={styles.priceBox}>
          <Text style={styles.dollar}>{formData.purchaseCurrency.trim().toUpperCase() || '$'}</Text>
          <TextInput
            accessibilityLabel={label}
            keyboardType="decimal-pad"
            inputMode="decimal"
            placeholder={placeholder}
            placeholderTextColor={colors.secondaryText}
            value={String(formData[name] ?? '')}
            onChangeText={(text) => onChange(name, text)}
            accessibilityHint={error}
            style={styles.priceInput}
            testID={testID}
          />
        </View>
        {error ? <FieldError text={error} testID={testID && `${testID}-error`} /> : null}
      </>
    );
  }
  if (kind === 'currency') {
    const name = field as FieldsWhere<{ kind: 'currency'; edit: true }>;
    // The check trims and upper-cases its own copy of the code, so a lower-case code from a saved
    // record is judged the same as a typed one.
    const error = currencyErrorOf(formData[name]);
    // Typing is upper-cased before it is stored, because autoCapitalize is merely a hint to the
    // on-screen keyboard.
    return (
      <>
        <TextInput
          accessibilityLabel={label}
          autoCapitalize="characters"
          autoCorrect={false}
          maxLength={3}
          placeholder={placeholder}
          placeholderTextColor={colors.secondaryText}
          value={formData[name]}
          onChangeText={(text) => onChange(name, text.toUpperCase())}
          accessibilityHint={error}
          style={[sectionStyles.input, styles.currency]}
          testID={testID}
        />
        {error ? <FieldError text={error} testID={testID && `${testID}-error`} /> : null}
      </>
    );
  }
  // The comments: the one long text the form keeps beside its record.
  return (
    <TextInput
      accessibilityLabel={label}
      multiline
      placeholder={placeholder}
      placeholderTextColor={colors.secondaryText}
      value={notes}
      onChangeText={setNotes}
      style={[sectionStyles.input, styles.comments]}
      testID={testID}
    />
  );
}

/**
 * The date and price boxes spread the shared input style first, so the keys after it override it,
 * such as the margin of 0 that keeps a field close to its label.
 */
const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  choices: { flexDirection: 'row', gap: 12 },
  choice: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  choiceText: { fontSize: 14, fontWeight: '600', color: colors.text },
  dateBox: {
    ...sectionStyles.input,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 0,
    minHeight: 42,
  },
  dateText: { fontSize: 14, color: colors.text },
  priceBox: { ...sectionStyles.input, flexDirection: 'row', alignItems: 'center', marginTop: 0 },
  dollar: { fontSize: 14, color: colors.text, marginRight: 6 },
  priceInput: { flex: 1, fontSize: 14, color: colors.text, padding: 0 },
  currency: { marginTop: 0, width: 96 },
  comments: { minHeight: 80, textAlignVertical: 'top', marginTop: 0 },
});
