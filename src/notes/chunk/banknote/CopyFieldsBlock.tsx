/*
 * Draws one card with a row for each copy field in the shared field table, so the table decides
 * which rows appear and in what order. The field's kind picks the control: a grade gets a group of
 * round radio buttons, the rest get a text row. No state is kept here; values and errors come in
 * from the caller, and edits go back through one change callback keyed by field name.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GRADE_CODES, type GradeCode } from '@contract/grades';
import { noteField, type SectionRow, sectionRows } from '@contract/noteFields';
import { HorizontalLine } from '@/components/HorizontalLine';
import { colors } from '@/components/theme';

import type { CopyErrors, CopyFormData, CopyFormField, OnCopyChange } from './copyForm';
import { estimatedPriceMap } from './grades';
import { EditableRow, FieldError, fieldTestID, SectionCard, sectionStyles } from './sectionRows';

/**
 * EditBanknoteSectionData takes these three as one optional object and spreads them into the
 * block, so a caller gives the whole set or none.
 */
export type CopyFieldsProps = { form: CopyFormData; onChange: OnCopyChange; errors: CopyErrors };

// The grades are a fixed choice, so a grade outside the price table cannot be picked at all.
const GRADE_CHOICES = [['', 'None'], ...GRADE_CODES.map((code) => [code, code])] as const;

/**
 * Read once when the module loads. The cast narrows the table's general field names to those of
 * the copy form, so they can index both the form and its errors.
 */
const ROWS = sectionRows('form', 'copy') as (SectionRow & { field: CopyFormField })[];

/** The collector's own copy of an owned note: its grade, numbers, count and place. */
export function CopyFieldsBlock({ form, onChange, errors }: CopyFieldsProps) {
  return (
    <SectionCard testID="copy-fields">
      <Text style={styles.title}>My copy</Text>
      {ROWS.map(({ field, label }, index) => {
        const { kind, placeholder } = noteField(field);
        // The grade row draws its own dividing line, which is why it has to be told whether it is
        // the last one.
        if (kind === 'grade') {
          return (
            <GradeChoice
              key={field}
              label={label}
              grade={form[field] as GradeCode | ''}
              onPick={(code) => onChange(field, code)}
              error={errors[field]}
              last={index === ROWS.length - 1}
            />
          );
        }
        // Text goes to the caller as typed, counts included; a count differs here only in the
        // numeric flag.
        return (
          <EditableRow
            key={field}
            label={label}
            value={form[field]}
            onChangeText={(text) => onChange(field, text)}
            placeholder={placeholder}
            numeric={kind === 'count'}
            error={errors[field]}
            testID={fieldTestID(field)}
          />
        );
      })}
    </SectionCard>
  );
}

type GradeChoiceProps = {
  label: string;
  grade: GradeCode | '';
  onPick: (code: GradeCode | '') => void;
  /**
   * Required although it may be undefined, so a caller cannot forget to pass it on.
   */
  error: string | undefined;
  /**
   * True leaves out the line under the group, since no row follows it inside the card.
   */
  last: boolean;
};

/** The grade as round buttons, "None" first, with the grade's full name under them. */
function GradeChoice({ label, grade, onPick, error, last }: GradeChoiceProps) {
  return (
    <>
      <Text style={sectionStyles.label}>{label}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.grades}>
        {GRADE_CHOICES.map(([code, text]) => {
          // Compared by code, so "None" is checked while the form holds no grade, and one button
          // at most is checked because the codes differ.
          const chosen = grade === code;
          return (
            <Pressable
              key={code || 'none'}
              accessibilityRole="radio"
              accessibilityLabel={code ? estimatedPriceMap[code] : 'No grade'}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => onPick(code)}
              style={[styles.grade, chosen && sectionStyles.chosen]}
              testID={`grade-${code || 'none'}`}
            >
              <Text style={[styles.gradeText, chosen && sectionStyles.chosenText]}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.hint} testID="grade-label">
        {grade ? estimatedPriceMap[grade] : 'No grade set'}
      </Text>
      {error ? <FieldError text={error} testID="grade-error" /> : null}
      {last ? null : <HorizontalLine />}
    </>
  );
}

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
