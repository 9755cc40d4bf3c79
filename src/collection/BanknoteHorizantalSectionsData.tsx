import { StyleSheet, Text, View } from 'react-native';

import type { Archetype, Specimen } from '@contract';
import { colors, HorizantalLineTxt, HorizontalLine } from '@/components';
import { estimatedPriceMap, PriceConditionDropdown } from '@/components/banknote';
import { ReadOnlyRow, SectionCard } from '@/components/banknote/sectionRows';

import { circulationText, valueText } from './detailValues';

const OVERVIEW: readonly [keyof Specimen, string][] = [
  ['name', 'Name or Denomination'],
  ['issuer', 'Issuer'],
  ['issuingBank', 'Issueing Bank or Instittute'],
  ['ruler', 'Ruler'],
  ['year', 'Year of Issue'],
  ['currency', 'Currency'],
  ['shape', 'Shape'],
  ['rarity', 'Rarity'],
  ['estimatedPrice', 'Estimated Price ($)'],
];

type NoteRecord = Specimen | Archetype;

const COPY: readonly [keyof Specimen, string][] = [
  ['quantity', 'Quantity'],
  ['serialNumber', 'Serial Number'],
  ['gradingService', 'Grading Service'],
  ['certificateNumber', 'Certificate Number'],
  ['storageLocation', 'Storage Location'],
];

/** A note in full: its overview, then its design, history and rarity with the prices. */
export function BanknoteHorizantalSectionsData({ result }: { result: NoteRecord | undefined }) {
  const note = (result ?? {}) as Specimen;
  const overview = OVERVIEW.map(
    ([field, label]) => [label, valueText(note[field])] as const,
  ).filter(([, text]) => text !== 'N/A');
  return (
    <View testID="detail-sections">
      {overview.length > 0 && (
        <SectionCard testID="overview-card">
          {overview.map(([label, text]) => (
            <ReadOnlyRow key={label} label={label} value={text} testID={`overview-${label}`} />
          ))}
        </SectionCard>
      )}
      {note.isOwned === true && (
        <SectionCard testID="copy-card">
          <Text style={styles.title}>My copy</Text>
          <ReadOnlyRow
            label="Grade"
            value={typeof note.grade === 'string' ? (estimatedPriceMap[note.grade] ?? '') : ''}
            testID="copy-grade"
          />
          {COPY.map(([field, label]) => (
            <ReadOnlyRow
              key={field}
              label={label}
              value={valueText(note[field])}
              testID={`copy-${field}`}
            />
          ))}
        </SectionCard>
      )}
      <HorizantalLineTxt title="Composition & Design" />
      <SectionCard>
        <Text style={styles.title}>Shape</Text>
        <ReadOnlyRow label="Material" value={valueText(note.material)} />
        <HorizontalLine />
        <ReadOnlyRow label="Shape" value={valueText(note.shape)} />
        <HorizontalLine />
        <ReadOnlyRow label="Front Design" value={valueText(note.frontDesign)} multiline />
        <ReadOnlyRow label="Back Design" value={valueText(note.backDesign)} multiline />
      </SectionCard>
      <HorizantalLineTxt title="History" />
      <SectionCard>
        <Text style={styles.title}>History</Text>
        <ReadOnlyRow label="Content" value={valueText(note.context)} multiline />
        <HorizontalLine />
        <ReadOnlyRow label="Issuer" value={valueText(note.issuer)} />
        <HorizontalLine />
        <ReadOnlyRow label="Ruler" value={valueText(note.ruler)} />
      </SectionCard>
      <HorizantalLineTxt title="Rarity" />
      <SectionCard>
        <Text style={styles.title}>Rarity</Text>
        <ReadOnlyRow label="Rarity" value={valueText(note.rarity)} />
        <HorizontalLine />
        <ReadOnlyRow
          label="In Circulation"
          value={circulationText(note.inCirculation)}
          testID="row-in-circulation"
        />
        <HorizontalLine />
        <PriceConditionDropdown data={note.estimatedPrice} />
      </SectionCard>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold', color: colors.text },
});
