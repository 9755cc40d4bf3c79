/*
 * Lays out one note record as a column of cards: an overview, the owner's copy when the note is
 * owned, then the fixed design, history and rarity cards. Row definitions come from `sectionRows`,
 * and a row's text is made by `shownValue`, which picks a formatter from the field's kind; a price
 * table is the exception and takes the raw value. The component holds no state, so what it draws
 * follows from `result` alone.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Archetype, Specimen } from '@contract';
import { paidCurrencyOf } from '@contract/currencies';
import { type DetailSection, noteField, type SectionRow, sectionRows } from '@contract/noteFields';
import { colors, HorizantalLineTxt } from '@/components';

import { estimatedPriceMap, PriceConditionDropdown } from './banknote';
import { ReadOnlyRow, SectionCard, withLines } from './banknote/sectionRows';
import { circulationText, copyValueText, numbersText, paidText, valueText } from './detailValues';

type NoteRecord = Specimen | Archetype;

/** The cards after the overview and the copy: each under its divider, with its title. */
const CARDS: readonly { section: DetailSection; divider: string; title: string }[] = [
  { section: 'composition', divider: 'Composition & Design', title: 'Shape' },
  { section: 'history', divider: 'History', title: 'History' },
  { section: 'rarity', divider: 'Rarity', title: 'Rarity' },
];

/**
 * Worked out once at module load, since the rows of a section don't depend on the note; only their
 * values do.
 */
const OVERVIEW = sectionRows('detail', 'overview');
const COPY = sectionRows('detail', 'copy');

/** A field's text on this screen, by its kind: a grade by its full name. */
function shownValue(note: Record<string, unknown>, field: SectionRow['field']): string {
  // A grade code missing from `estimatedPriceMap` gives an empty text here, while the copy's value
  // row below falls back to the code itself.
  const value = note[field];
  switch (noteField(field).kind) {
    case 'grade':
      return typeof value === 'string' ? (estimatedPriceMap[value] ?? '') : '';
    case 'any':
      return circulationText(value);
    case 'date':
      // Cuts a timestamp at its T: '2024-03-05T10:00:00Z' becomes '2024-03-05'. A string without a
      // T passes whole, and other types go to `valueText` unchanged.
      return valueText(typeof value === 'string' ? value.split('T')[0] : value);
    case 'price':
      return paidText(value, paidCurrencyOf(note));
    case 'numbers':
      return numbersText(value);
    default:
      return valueText(value);
  }
}

const isLong = ({ field }: SectionRow) => noteField(field).kind === 'longText';

/** A note in full: its overview, then its design, history and rarity with the prices. */
export function BanknoteHorizantalSectionsData({ result }: { result: NoteRecord | undefined }) {
  // With no result the lookups below read from an empty record instead of throwing; the copy card
  // then stays out, as `isOwned` is not true.
  const note: Record<string, unknown> = result ?? {};
  // A row is dropped only when its text is exactly 'N/A', so this test depends on the formatters'
  // wording. When no row is left, the whole card is left out.
  const overview = OVERVIEW.map(
    ({ label, field }) => [label, shownValue(note, field)] as const,
  ).filter(([, text]) => text !== 'N/A');
  const draw = ({ field, label, testID }: SectionRow) =>
    noteField(field).kind === 'priceTable' ? (
      <PriceConditionDropdown key={field} data={note[field]} />
    ) : (
      <ReadOnlyRow
        key={field}
        label={label}
        value={shownValue(note, field)}
        multiline={isLong({ field, label })}
        testID={testID}
      />
    );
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
          {COPY.map((row) => (
            <ReadOnlyRow
              key={row.field}
              label={row.label}
              value={shownValue(note, row.field)}
              multiline={isLong(row)}
              testID={`copy-${row.field}`}
            />
          ))}
          {/* Beside the catalogue's range over all grades: what this copy is worth at its own. */}
          <ReadOnlyRow
            label="Estimated Value"
            value={copyValueText(note, (code) => estimatedPriceMap[code] ?? code)}
            testID="copy-value"
          />
        </SectionCard>
      )}
      {CARDS.map(({ section, divider, title }) => (
        <Fragment key={section}>
          <HorizantalLineTxt title={divider} />
          <SectionCard>
            <Text style={styles.title}>{title}</Text>
            {withLines(sectionRows('detail', section), isLong, draw, ({ field }) => field)}
          </SectionCard>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold', color: colors.text },
});
