/*
 * Checks the field table itself for slips that its types let through, such as two rows claiming
 * one place in a section. The rows are walked generically, so a field added to the table is
 * covered without a change here; only the label test names its fields.
 */
import { NOTE_FIELDS, type NoteFieldRow, sectionRows } from './noteFields';

const ROWS: [string, NoteFieldRow][] = Object.entries(NOTE_FIELDS);

/**
 * Section names are gathered from the rows, so a new section is numbered-checked as soon as one
 * field uses it.
 */
const sectionsOf = (view: 'detail' | 'form') => [
  ...new Set(ROWS.flatMap(([, row]) => Object.keys(row[view] ?? {}))),
];

describe('the note field table', () => {
  it.each(['detail', 'form'] as const)(
    'numbers the rows of each %s section 1, 2, 3, … with no number taken twice',
    (view) => {
      for (const section of sectionsOf(view)) {
        // The compare function matters: the default sort goes by text and would put 10 before 2.
        const numbers = ROWS.flatMap(([, row]) => {
          const place = (row[view] as Record<string, number | readonly [number, string]>)?.[
            section
          ];
          if (place === undefined) return [];
          return [typeof place === 'number' ? place : place[0]];
        }).sort((a, b) => a - b);
        // Sorted places must equal their index plus one, so a repeat (1, 2, 2) and a gap (1, 3)
        // both fail. The section is compared along so that a failure names it.
        expect({ section, numbers }).toEqual({
          section,
          numbers: numbers.map((_number, index) => index + 1),
        });
      }
    },
  );

  it('gives a field its detail label there and its own label on the form', () => {
    expect(sectionRows('detail', 'history').map(({ label }) => label)).toEqual([
      'Content',
      'Issuer',
      'Ruler',
    ]);
    expect(sectionRows('form', 'history').map(({ label, testID }) => [label, testID])).toEqual([
      ['Context', 'row-context'],
      ['Issuer', undefined],
      ['Ruler', undefined],
    ]);
  });

  it('limits only texts and counts, and a count has both ends', () => {
    for (const [name, row] of ROWS) {
      // The field's name sits in both arrays only to show in the failure message.
      if (row.max !== undefined)
        expect([name, ['text', 'count'].includes(row.kind)]).toEqual([name, true]);
      if (row.kind === 'count')
        expect([name, row.min, row.max]).toEqual([name, expect.any(Number), expect.any(Number)]);
    }
  });
});
