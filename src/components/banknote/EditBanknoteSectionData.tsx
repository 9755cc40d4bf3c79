import { View } from 'react-native';

import type { Specimen } from '@contract';

import { HorizantalLineTxt, HorizontalLine } from '../HorizontalLine';
import type { BanknoteFormData, OnFormChange } from './bankNoteForm';
import { CopyFieldsBlock, type CopyFieldsProps } from './CopyFieldsBlock';
import { OwnershipBlock } from './OwnershipBlock';
import { PriceConditionDropdown } from './PriceConditionDropdown';
import { EditableRow, ReadOnlyRow, SectionCard } from './sectionRows';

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

/**
 * A note section by section, with the fields the user corrects. Every value belongs to the
 * caller, so leaving and reopening its screen starts from the caller's values.
 */
export function EditBanknoteSectionData({
  record,
  formData,
  onChange,
  notes,
  setNotes,
  comingFrom,
  copy,
}: Props) {
  const note = record ?? {};
  // A fresh analysis explains itself in its summary; a saved note keeps its context.
  const context = comingFrom === 'BanknoteAnalyse' ? note.specimenSummary : note.context;
  return (
    <View key={note._id ?? 'none'} testID="banknote-sections">
      <OwnershipBlock formData={formData} onChange={onChange} notes={notes} setNotes={setNotes} />
      {copy && formData.isOwned && <CopyFieldsBlock {...copy} />}
      <SectionCard testID="identity-card">
        <ReadOnlyRow label="Name or Denomination" value={note.name} testID="identified-name" />
        <ReadOnlyRow label="Issuer" value={note.issuer} testID="row-issuer" />
        <ReadOnlyRow label="Ruler" value={note.ruler} testID="row-ruler" />
        <EditableRow
          label="Issuing Bank or Institute"
          value={formData.issuingBank}
          onChangeText={(text) => onChange('issuingBank', text)}
          testID="field-issuing-bank"
        />
      </SectionCard>
      <HorizantalLineTxt title="Composition & Design" />
      <SectionCard>
        <EditableRow
          label="Material"
          value={formData.material}
          onChangeText={(text) => onChange('material', text)}
          testID="field-material"
        />
        <HorizontalLine />
        <EditableRow
          label="Shape"
          value={formData.shape}
          onChangeText={(text) => onChange('shape', text)}
          testID="field-shape"
        />
        <HorizontalLine />
        <ReadOnlyRow label="Front Design" value={note.frontDesign} multiline />
        <ReadOnlyRow label="Back Design" value={note.backDesign} multiline />
      </SectionCard>
      <HorizantalLineTxt title="History" />
      <SectionCard>
        <ReadOnlyRow label="Context" value={context} multiline testID="row-context" />
        <HorizontalLine />
        <ReadOnlyRow label="Issuer" value={note.issuer} />
        <HorizontalLine />
        <ReadOnlyRow label="Ruler" value={note.ruler} />
      </SectionCard>
      <HorizantalLineTxt title="Rarity" />
      <SectionCard>
        <ReadOnlyRow label="Rarity" value={note.rarity} testID="row-rarity" />
        <HorizontalLine />
        <ReadOnlyRow label="In Circulation" value={note.inCirculation} />
        <HorizontalLine />
        <PriceConditionDropdown data={note.estimatedPrice} />
      </SectionCard>
    </View>
  );
}
