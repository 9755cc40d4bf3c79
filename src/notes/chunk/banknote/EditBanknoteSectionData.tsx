import { Fragment } from 'react';
import { View } from 'react-native';

import type { Specimen } from '@contract';
import {
  type FormSection,
  noteField,
  type NoteFieldName,
  type SectionRow,
  sectionRows,
} from '@contract/noteFields';
import { HorizantalLineTxt } from '@/components/HorizontalLine';

import type { BanknoteFormData, BanknoteTextField, OnFormChange } from './bankNoteForm';
import { CopyFieldsBlock, type CopyFieldsProps } from './CopyFieldsBlock';
import { OwnershipBlock } from './OwnershipBlock';
import { PriceConditionDropdown } from './PriceConditionDropdown';
import { EditableRow, fieldTestID, ReadOnlyRow, SectionCard, withLines } from './sectionRows';

/** Where the form is shown: the analysis of a fresh identification, or the edit screen. */
export type FormOrigin = 'BanknoteAnalyse' | 'Edit';

type Props = {
  /** The note shown: the fresh analysis, or the saved note being edited. */
  record: Specimen | undefined;
  formData: BanknoteFormData;
  onChange: OnFormChange;
  notes: string;
  setNotes: (text: string) => void;
  comingFrom: FormOrigin;
  /** The copy fields of a saved note; a fresh analysis has no copy to describe yet. */
  copy?: CopyFieldsProps;
};

/** The cards under the ownership and copy blocks, each under its divider where it has one. */
const CARDS: readonly { section: FormSection; divider?: string; testID?: string }[] = [
  { section: 'identity', testID: 'identity-card' },
  { section: 'composition', divider: 'Composition & Design' },
  { section: 'history', divider: 'History' },
  { section: 'rarity', divider: 'Rarity' },
];

const isLong = ({ field }: SectionRow) => noteField(field).kind === 'longText';

type RowProps = Omit<Props, 'notes' | 'setNotes' | 'copy'> & { row: SectionRow };

/** One field of a card: a price list, a field the user corrects, or the record's value. */
function FormRow({
  row: { field, label, testID },
  record,
  formData,
  onChange,
  comingFrom,
}: RowProps) {
  const { kind, edit, analysisShows } = noteField(field);
  const note: Record<string, unknown> = record ?? {};
  if (kind === 'priceTable') return <PriceConditionDropdown data={note[field]} />;
  if (edit) {
    const name = field as BanknoteTextField;
    return (
      <EditableRow
        label={label}
        value={formData[name]}
        onChangeText={(text) => onChange(name, text)}
        testID={fieldTestID(field)}
      />
    );
  }
  // A fresh analysis explains itself in its summary; a saved note keeps its context.
  const shown = comingFrom === 'BanknoteAnalyse' && analysisShows ? analysisShows : field;
  return (
    <ReadOnlyRow
      label={label}
      value={note[shown]}
      multiline={kind === 'longText'}
      testID={testID}
    />
  );
}

/**
 * A note section by section, with the fields the user corrects. Every value belongs to the
 * caller, so leaving and reopening its screen starts from the caller's values.
 */
export function EditBanknoteSectionData({ notes, setNotes, copy, ...props }: Props) {
  const { record, formData, onChange } = props;
  const draw = (row: SectionRow) => <FormRow key={row.field} row={row} {...props} />;
  const keyOf = (row: SectionRow): NoteFieldName => row.field;
  return (
    <View key={record?._id ?? 'none'} testID="banknote-sections">
      <OwnershipBlock formData={formData} onChange={onChange} notes={notes} setNotes={setNotes} />
      {copy && formData.isOwned && <CopyFieldsBlock {...copy} />}
      {CARDS.map(({ section, divider, testID }) => {
        const rows = sectionRows('form', section);
        return (
          <Fragment key={section}>
            {divider ? <HorizantalLineTxt title={divider} /> : null}
            <SectionCard testID={testID}>
              {/* The identity card reads as one block; the others rule off each row. */}
              {divider ? withLines(rows, isLong, draw, keyOf) : rows.map(draw)}
            </SectionCard>
          </Fragment>
        );
      })}
    </View>
  );
}
