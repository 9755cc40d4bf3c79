/*
 * Lays out a note's fields as cards of read-only rows. Which fields belong to which card comes
 * from the shared field list, and each field's kind decides how its value becomes text. The
 * overview drops rows without a value, while the copy's card, drawn only for an owned note, keeps
 * them. Composition, history and rarity follow, each under its own divider, and a price table is
 * drawn as a dropdown instead of a row.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Archetype, Specimen } from '@contract';
import { type DetailSection, noteField, type SectionRow, sectionRows } from '@contract/noteFields';
import { colors, HorizantalLineTxt } from '@/components';
import { noteViews } from '@/notes';

import { circulationText, copyValueText, paidText, valueText } from './detailValues';

/**
 * Both kinds of record go through the same cards, so a field that one kind lacks simply reads as
 * undefined.
 */
type NoteRecord = Specimen | Archetype;

/** The cards after the overview and the copy: each under its divider, with its title. */
const CARDS: readonly { section: DetailSection; divider: string; title: string }[] = [
  { section: 'composition', divider: 'Composition & Design', title: 'Shape' },
  { section: 'history', divider: 'History', title: 'History' },
  { section: 'rarity', divider: 'Rarity', title: 'Rarity' },
];

/**
 * Looked up once on load, as the rows of a section do not depend on the note shown.
 */
const OVERVIEW = sectionRows('detail', 'overview');
const COPY = sectionRows('detail', 'copy');

/** A field's text on this screen, by its kind: a grade by its full name. */
function shownValue(note: Record<string, unknown>, field: SectionRow['field']): string {
  const value = note[field];
  // The kind comes from the field list and not from the value, so a value of the wrong type can
  // turn up here; the grade and date cases check for text first.
  switch (noteField(field).kind) {
    case 'grade':
      // A code missing from the map, or no grade at all, gives an empty text.
      return typeof value === 'string' ? (noteViews.estimatedPriceMap[value] ?? '') : '';
    case 'any':
      // Has its own wording for a yes-or-no value: false reads 'No'.
      return circulationText(value);
    case 'date':
      // Cuts the text instead of parsing it, so '2024-03-05T00:00:00.000Z' gives '2024-03-05' in
      // every time zone.
      return valueText(typeof value === 'string' ? value.split('T')[0] : value);
    case 'price':
      return paidText(value);
    default:
      return valueText(value);
  }
}

/**
 * Long texts get several lines, and the cards below hand this same test to `withLines`.
 */
const isLong = ({ field }: SectionRow) => noteField(field).kind === 'longText';

/** A note in full: its overview, then its design, history and rarity with the prices. */
export function BanknoteHorizantalSectionsData({ result }: { result: NoteRecord | undefined }) {
  // A missing record becomes an empty object, so the lookups below give undefined instead of
  // throwing.
  const note: Record<string, unknown> = result ?? {};
  // The text is made first and then compared with 'N/A', so a row drops out by what it would show.
  // A false value, for instance, reads 'No' and stays.
  const overview = OVERVIEW.map(
    ({ label, field }) => [label, shownValue(note, field)] as const,
  ).filter(([, text]) => text !== 'N/A');
  // Draws one row of the lower cards. The price table gets the raw value, because the dropdown
  // needs the prices by grade and not a single text.
  const draw = ({ field, label, testID }: SectionRow) =>
    noteField(field).kind === 'priceTable' ? (
      <noteViews.PriceConditionDropdown key={field} data={note[field]} />
    ) : (
      <noteViews.ReadOnlyRow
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
        <noteViews.SectionCard testID="overview-card">
          {overview.map(([label, text]) => (
            <noteViews.ReadOnlyRow
              key={label}
              label={label}
              value={text}
              testID={`overview-${label}`}
            />
          ))}
        </noteViews.SectionCard>
      )}
      {note.isOwned === true && (
        <noteViews.SectionCard testID="copy-card">
          <Text style={styles.title}>My copy</Text>
          {COPY.map((row) => (
            <noteViews.ReadOnlyRow
              key={row.field}
              label={row.label}
              value={shownValue(note, row.field)}
              multiline={isLong(row)}
              testID={`copy-${row.field}`}
            />
          ))}
          {/* Beside the catalogue's range over all grades: what this copy is worth at its own. */}
          <noteViews.ReadOnlyRow
            label="Estimated Value"
            value={copyValueText(note, (code) => noteViews.estimatedPriceMap[code] ?? code)}
            testID="copy-value"
          />
        </noteViews.SectionCard>
      )}
      {CARDS.map(({ section, divider, title }) => (
        <Fragment key={section}>
          <HorizantalLineTxt title={divider} />
          <noteViews.SectionCard>
            <Text style={styles.title}>{title}</Text>
            {noteViews.withLines(
              sectionRows('detail', section),
              isLong,
              draw,
              ({ field }) => field,
            )}
          </noteViews.SectionCard>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold', color: colors.text },
});
