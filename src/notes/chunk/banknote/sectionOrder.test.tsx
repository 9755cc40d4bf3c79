/*
 * Renders the edit form and the detail view of one note and compares all that a reader meets, from
 * top to bottom, with a written-out list. The helper reading flattens the rendered tree into
 * strings, with field values in square brackets and a dash for each line between rows. As the
 * lists are compared whole, a row that is added, dropped, renamed or moved fails the test, and the
 * expected list has to change along with the screen.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import type { Specimen } from '@contract';

import { BanknoteHorizantalSectionsData } from '../BanknoteHorizantalSectionsData';
import { emptyCopyForm } from './copyForm';
import { EditBanknoteSectionData } from './EditBanknoteSectionData';

// A record with every field the views show, each value naming its field, so the texts read in
// order tell which field sits where under which label.
const NOTE: Specimen = {
  _id: 'n1',
  name: 'name',
  issuer: 'issuer',
  issuingBank: 'bank',
  ruler: 'ruler',
  year: 'year',
  currency: 'currency',
  shape: 'shape',
  material: 'material',
  rarity: 'rarity',
  inCirculation: 'circulating',
  frontDesign: 'front',
  backDesign: 'back',
  context: 'context',
  specimenSummary: 'summary',
  estimatedPrice: { VF: '10-20' },
  isOwned: true,
  grade: 'VF',
  quantity: 2,
  serialNumber: 'serial',
  gradingService: 'service',
  certificateNumber: 'certificate',
  storageLocation: 'place',
};

/**
 * An element of the rendered tree, or a plain string, which is how the tree holds the text inside
 * a Text.
 */
type Node = ReactTestRendererJSON | string;

/** What a reader meets top to bottom: texts, the fields' values and the lines between rows. */
function reading(node: Node | Node[] | null): string[] {
  if (node === null) return [];
  // Several roots side by side come as an array and are read one after another.
  if (Array.isArray(node)) return node.flatMap(reading);
  if (typeof node === 'string') return [node];
  // Tested before the children are visited, so a separator counts as one entry whatever it draws
  // inside.
  if (node.props.testID === 'horizontal-line') return ['—'];
  // A field's text sits in its value prop and not among its children, so it has to be taken from
  // there. The brackets tell an editable value from plain text, and an empty field still shows up
  // as '[]'.
  if (node.type === 'TextInput') return [`[${String(node.props.value ?? '')}]`];
  return reading(node.children ?? []).reduce<string[]>((texts, text) => {
    // Text pieces of one Text node read as one.
    if (node.type === 'Text' && texts.length > 0 && !text.startsWith('[')) {
      // A Text built from several pieces, such as a fixed word followed by a value, has one string
      // child per piece. Pieces 'a' and 'b' become the single entry 'ab'; without the join the
      // expected lists would depend on how the JSX splits its text. An entry that starts with a
      // bracket stays separate, so a field inside a Text is not glued to its label.
      texts[texts.length - 1] += text;
      return texts;
    }
    return [...texts, text];
  }, []);
}

/**
 * The values the user can edit. Several repeat those in NOTE, so in the expected list only the
 * brackets show that a value stands in a field.
 */
const FORM = {
  dateAcquired: '2024-03-05',
  purchasePrice: 12,
  purchaseCurrency: 'EUR',
  shape: 'shape',
  material: 'material',
  issuingBank: 'bank',
  isOwned: true,
};

describe('the sections of a note read in their fixed order', () => {
  it('on the form of a saved note, with the copy', () => {
    render(
      <EditBanknoteSectionData
        record={NOTE}
        formData={FORM}
        onChange={() => undefined}
        notes="notes"
        setNotes={() => undefined}
        comingFrom="Edit"
        copy={{
          form: { ...emptyCopyForm, grade: 'VF', quantity: '2' },
          onChange: () => undefined,
          errors: {},
        }}
      />,
    );
    // The six grade codes and 'None' are the choices, and 'Very Fine (VF)' after them spells out
    // the picked one. The last entry is a range of averages: '10-20' gives (1000 + 2000) / 200 =
    // 15, and as VF is the only priced grade, 15 is both the lowest and the highest.
    expect(reading(screen.toJSON())).toEqual([
      'Do you own this Banknote?',
      'Yes',
      'No',
      'Date Acquired',
      '2024-03-05',
      'Purchase Price',
      'EUR',
      '[12]',
      'Currency',
      '[EUR]',
      'Comments',
      '[notes]',
      'My copy',
      'Grade',
      'None',
      'VG',
      'F',
      'VF',
      'XF',
      'AU',
      'UNC',
      'Very Fine (VF)',
      '—',
      'Quantity',
      '[2]',
      'Serial Number',
      '[]',
      'Grading Service',
      '[]',
      'Certificate Number',
      '[]',
      'Storage Location',
      '[]',
      'Name or Denomination',
      'name',
      'Issuer',
      'issuer',
      'Ruler',
      'ruler',
      'Issuing Bank or Institute',
      '[bank]',
      'Composition & Design',
      'Material',
      '[material]',
      '—',
      'Shape',
      '[shape]',
      '—',
      'Front Design',
      'front',
      'Back Design',
      'back',
      'History',
      'Context',
      'context',
      '—',
      'Issuer',
      'issuer',
      '—',
      'Ruler',
      'ruler',
      'Rarity',
      'Rarity',
      'rarity',
      '—',
      'In Circulation',
      'circulating',
      '—',
      'Estimated Price ($)',
      '$15.00 - $15.00',
    ]);
  });

  it('on the form of a fresh analysis, whose context is its summary', () => {
    render(
      <EditBanknoteSectionData
        record={NOTE}
        formData={{ ...FORM, isOwned: false }}
        onChange={() => undefined}
        notes=""
        setNotes={() => undefined}
        comingFrom="BanknoteAnalyse"
      />,
    );
    // NOTE holds both a context and a summary with different texts, so this shows which of the two
    // the row took.
    expect(screen.getByTestId('row-context')).toHaveTextContent('summary');
    expect(screen.queryByText('My copy')).toBeNull();
  });

  it('on the detail screen', () => {
    render(<BanknoteHorizantalSectionsData result={NOTE} />);
    // NOTE has no purchase date, price or comments, hence the three 'N/A' entries. The first price
    // is the full range from low to high, while the last is the range of averages, 15 to 15. The
    // estimated value is that average times the quantity: 15 × 2 = 30.
    expect(reading(screen.toJSON())).toEqual([
      'Name or Denomination',
      'name',
      'Issuer',
      'issuer',
      'Issueing Bank or Instittute',
      'bank',
      'Ruler',
      'ruler',
      'Year of Issue',
      'year',
      'Currency',
      'currency',
      'Shape',
      'shape',
      'Rarity',
      'rarity',
      'Estimated Price ($)',
      '$10.00 - $20.00',
      'My copy',
      'Grade',
      'Very Fine (VF)',
      'Quantity',
      '2',
      'Serial Number',
      'serial',
      'Grading Service',
      'service',
      'Certificate Number',
      'certificate',
      'Storage Location',
      'place',
      'Date Acquired',
      'N/A',
      'Purchase Price',
      'N/A',
      'Comments',
      'N/A',
      'Estimated Value',
      '$30.00 for 2 at Very Fine (VF)',
      'Composition & Design',
      'Shape',
      'Material',
      'material',
      '—',
      'Shape',
      'shape',
      '—',
      'Front Design',
      'front',
      'Back Design',
      'back',
      'History',
      'History',
      'Content',
      'context',
      '—',
      'Issuer',
      'issuer',
      '—',
      'Ruler',
      'ruler',
      'Rarity',
      'Rarity',
      'Rarity',
      'rarity',
      '—',
      'In Circulation',
      'circulating',
      '—',
      'Estimated Price ($)',
      '$15.00 - $15.00',
    ]);
  });
});
