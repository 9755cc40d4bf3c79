/*
 * Shows the fields of the owner's copy and reports each edit as a field name and its new value. It
 * keeps no state: the chosen grade, the texts and the errors all come from the caller, so an edit
 * shows only once the caller passes an updated form. Grades are picked from a fixed row of
 * choices, with an empty code standing for none; quantity and the remaining fields are text rows.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GRADE_CODES } from '@contract/grades';

import { HorizontalLine } from '../HorizontalLine';
import { colors } from '../theme';
import type { CopyErrors, CopyFormData, OnCopyChange } from './copyForm';
import { estimatedPriceMap } from './grades';
import { EditableRow, FieldError, SectionCard, sectionStyles } from './sectionRows';

export type CopyFieldsProps = { form: CopyFormData; onChange: OnCopyChange; errors: CopyErrors };

// The grades are a fixed choice, so a grade outside the price table cannot be picked at all.
const GRADE_CHOICES = [['', 'None'], ...GRADE_CODES.map((code) => [code, code])] as const;

/**
 * Field key, label and test ID, in display order. `as const` keeps each key a literal type, so
 * `form[field]`, `errors[field]` and `onChange(field, text)` are checked against the form; with
 * plain strings they would not be.
 */
const TEXT_ROWS = [
  ['serialNumber', 'Serial Number', 'field-serial-number'],
  ['gradingService', 'Grading Service', 'field-grading-service'],
  ['certificateNumber', 'Certificate Number', 'field-certificate-number'],
  ['storageLocation', 'Storage Location', 'field-storage-location'],
] as const;

/** The collector's own copy of an owned note: its grade, numbers, count and place. */
export function CopyFieldsBlock({ form, onChange, errors }: CopyFieldsProps) {
  // The empty code is falsy and skips the lookup, so the hint reads "No grade set"; any other code
  // shows its entry in the map.
  const gradeLabel = form.grade ? estimatedPriceMap[form.grade] : 'No grade set';
  return (
    <SectionCard testID="copy-fields">
      <Text style={styles.title}>My copy</Text>
      <Text style={sectionStyles.label}>Grade</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Grade" style={styles.grades}>
        {GRADE_CHOICES.map(([code, text]) => {
          // With an empty grade this is true for the "None" choice alone, because its code is the
          // empty string too.
          const chosen = form.grade === code;
          // An empty code would make a poor key and test ID, so both use "none" instead, giving
          // `grade-none`; a press still reports the empty string. Pressing the chosen grade again
          // reports the same code and does not clear it: "None" is the way to clear.
          return (
            <Pressable
              key={code || 'none'}
              accessibilityRole="radio"
              accessibilityLabel={code ? estimatedPriceMap[code] : 'No grade'}
              accessibilityState={{ checked: chosen }}
              onPress={() => onChange('grade', code)}
              style={[styles.grade, chosen && sectionStyles.chosen]}
              testID={`grade-${code || 'none'}`}
            >
              <Text style={[styles.gradeText, chosen && sectionStyles.chosenText]}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.hint} testID="grade-label">
        {gradeLabel}
      </Text>
      {errors.grade ? <FieldError text={errors.grade} testID="grade-error" /> : null}
      <HorizontalLine />
      <EditableRow
        label="Quantity"
        value={form.quantity}
        onChangeText={(text) => onChange('quantity', text)}
        placeholder="1"
        numeric
        error={errors.quantity}
        testID="field-quantity"
      />
      {TEXT_ROWS.map(([field, label, testID]) => (
        <EditableRow
          key={field}
          label={label}
          value={form[field]}
          onChangeText={(text) => onChange(field, text)}
          error={errors[field]}
          testID={testID}
        />
      ))}
    </SectionCard>
  );
}

/**
 * `chosen` styles come later in the style arrays above, so they override these wherever both set
 * the same property.
 */
const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  grades: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  grade: {
    minWidth: 40,
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  gradeText: { fontSize: 13, fontWeight: '600', color: colors.text },
  hint: { fontSize: 13, color: colors.secondaryText },
});
