/*
 * Checks the price rows and form conversions as plain functions, then renders the whole section
 * form and drives it as a user would. A small stateful wrapper plays the caller: it owns the form
 * record and the comments, and copies both into an observer object after each render. The
 * rendering tests can thus compare what is on screen with what the caller would save.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import type { Specimen } from '@contract';

import {
  type BanknoteFormData,
  convertDateFromat,
  emptyBanknoteForm,
  formFromRecord,
  priceErrorOf,
  priceNumberOf,
  shownText,
} from './bankNoteForm';
import { EditBanknoteSectionData, type FormOrigin } from './EditBanknoteSectionData';
import { priceRowsOf, priceSummaryOf } from './grades';

describe('price rows', () => {
  // Each price is the middle of its range: 10-20 gives 15, and 1500-1683.34 gives 3183.34 / 2 =
  // 1591.67. G keeps its bare code as its label, and the rows keep the order of the record.
  it('labels the grades, averages the ranges and sums them up', () => {
    const rows = priceRowsOf({ VF: '10-20', XF: '30-50', G: '1-2', UNC: '1500-1683.34' });
    expect(rows.map(({ label, price }) => [label, price])).toEqual([
      ['Very Fine (VF)', '$15.00'],
      ['Extremely Fine (XF)', '$40.00'],
      ['G', '$1.50'],
      // Thousands separated, as on the value screen.
      ['Uncirculated (UNC)', '$1,591.67'],
    ]);
    // The summary runs from the lowest to the highest average, not from first row to last: $1.50
    // belongs to the third row.
    expect(priceSummaryOf(rows)).toBe('$1.50 - $1,591.67');
  });

  // Covers data of the wrong shape as well as ranges that cannot be read, since the price arrives
  // untyped. None of them may throw.
  it.each([
    ['a plain number', 12],
    ['a list', ['10-20']],
    ['nothing', undefined],
    ['an empty record', {}],
    ['ranges that are not two numbers', { VG: 'ask', F: '10', VF: 'ten-20', XF: 5 }],
  ])('gives no rows and "N/A" for %s', (_case, estimatedPrice) => {
    expect(priceRowsOf(estimatedPrice)).toEqual([]);
    expect(priceSummaryOf(priceRowsOf(estimatedPrice))).toBe('N/A');
  });

  it('skips the unreadable range of a record and keeps the others', () => {
    // Dollar signs and spaces around the numbers are accepted, so F gives (10 + 12) / 2 = 11.
    // Trailing letters are not, so AU is dropped although its range begins like that of UNC, which
    // gives (40.5 + 50) / 2 = 45.25.
    const rows = priceRowsOf({ VG: 'n/a', F: '$10 - $12', AU: '40.5-50abc', UNC: '40.5-50' });
    expect(rows.map((row) => [row.code, row.price])).toEqual([
      ['F', '$11.00'],
      ['UNC', '$45.25'],
    ]);
  });
});

describe('form values', () => {
  // Both decimal marks are read, with or without a currency sign. The number 7 takes the other
  // path, for a stored price, and skips the parsing of typed text.
  it.each<[string | number | undefined, number]>([
    ['12.50', 12.5],
    ['12,50', 12.5],
    ['12,50€', 12.5],
    ['$ 7', 7],
    ['.5', 0.5],
    [7, 7],
    ['', 0],
    [undefined, 0],
  ])('the price %p is sent as %p', (value, sent) => {
    // The amount and the error are checked together because the form calls two functions for them,
    // and they must agree on what is readable.
    expect(priceNumberOf(value)).toBe(sent);
    expect(priceErrorOf(value)).toBeUndefined();
  });

  it.each([
    ['1.2.3', 'Enter a price such as 12.50 or 12,50.'],
    ['-5', 'A price cannot be negative.'],
    ['.', 'Enter a price such as 12.50 or 12,50.'],
    ['twelve', 'Enter a price such as 12.50 or 12,50.'],
  ])('the price field refuses %p with a message and sends no amount for it', (typed, message) => {
    expect(priceErrorOf(typed)).toBe(message);
    // An empty price gives 0 as well, so the number alone cannot tell a refused text from no
    // price. The message is what makes the difference.
    expect(priceNumberOf(typed)).toBe(0);
  });

  it.each([
    [true, 'Yes'],
    [false, 'No'],
    ['', 'N/A'],
    [undefined, 'N/A'],
    ['Withdrawn', 'Withdrawn'],
  ])('a read-only row shows %p as %p', (value, text) => {
    expect(shownText(value)).toBe(text);
  });

  it('writes a picked day as year-month-day', () => {
    // Month 2 is March, and both parts are padded to two digits. The second date sits one minute
    // before the new year, so a shift to another time zone could change its day and year.
    expect(convertDateFromat(new Date(2024, 2, 5))).toBe('2024-03-05');
    expect(convertDateFromat(new Date(1999, 11, 31, 23, 59))).toBe('1999-12-31');
  });

  it('fills the form from a record, with defaults for what is absent', () => {
    expect(formFromRecord({})).toEqual(emptyBanknoteForm);
    // The record has a price but no currency, so its form takes the default currency, while the
    // empty form it is compared with holds the device's. The match therefore needs the two to be
    // the same where the tests run.
    expect(
      formFromRecord({
        shape: 'Oval',
        purchasePrice: 4,
        isOwned: true,
        dateAcquired: '2020-01-02',
      }),
    ).toEqual({
      ...emptyBanknoteForm,
      shape: 'Oval',
      purchasePrice: 4,
      isOwned: true,
      dateAcquired: '2020-01-02',
    });
  });
});

/**
 * The context and the summary differ on purpose here, so a test can tell which of them the
 * "Context" row shows. The two price ranges average to $15.00 and $40.00.
 */
const analysed: Specimen = {
  _id: 'n1',
  name: '10 Kroner',
  issuer: 'Denmark',
  ruler: '',
  material: 'Paper',
  context: 'The saved context',
  specimenSummary: 'A fresh summary',
  rarity: 'Common',
  inCirculation: false,
  estimatedPrice: { VF: '10-20', XF: '30-50' },
};

/** What the caller's state holds after each render. */
class Seen {
  /**
   * Unset until the first render's effect has run, hence the optional access in the tests.
   */
  form?: BanknoteFormData;
  notes?: string;
  set(form: BanknoteFormData, notes: string) {
    this.form = form;
    this.notes = notes;
  }
}

/**
 * Stands in for a screen that uses the section form. It passes no copy fields, so the copy block
 * stays away even for an owned note.
 */
function Form({
  record,
  origin = 'BanknoteAnalyse',
  start = emptyBanknoteForm,
  seen,
}: {
  record?: Specimen;
  origin?: FormOrigin;
  start?: BanknoteFormData;
  seen: Seen;
}) {
  // The starting form is read at the first render only; after that the state changes through the
  // form's own callbacks.
  const [formData, setFormData] = useState(start);
  const [notes, setNotes] = useState('');
  // Without a dependency list the effect runs after each render, so the observer holds the latest
  // state once an event has been handled.
  useEffect(() => seen.set(formData, notes));
  return (
    <EditBanknoteSectionData
      record={record}
      formData={formData}
      onChange={(field, value) => setFormData((form) => ({ ...form, [field]: value }))}
      notes={notes}
      setNotes={setNotes}
      comingFrom={origin}
    />
  );
}

describe('EditBanknoteSectionData', () => {
  it('shows "N/A" for every absent value of an empty record', () => {
    render(<Form seen={new Seen()} />);
    expect(screen.getByTestId('identified-name')).toHaveTextContent('N/A');
    expect(screen.getByTestId('row-context')).toHaveTextContent('N/A');
    expect(screen.getByTestId('price-summary')).toHaveTextContent('N/A');
    // No readable price means no rows, and so no toggle to press.
    expect(screen.queryByTestId('price-toggle')).toBeNull();
  });

  it('keeps "N/A" a placeholder, so what the user types is stored alone', () => {
    const seen = new Seen();
    render(<Form record={analysed} seen={seen} />);
    const bank = screen.getByTestId('field-issuing-bank');
    // The value and the placeholder are checked apart: a literal "N/A" in the value would be saved
    // with the note.
    expect(bank.props.value).toBe('');
    expect(bank.props.placeholder).toBe('N/A');

    fireEvent.changeText(bank, 'Danmarks Nationalbank');
    expect(seen.form?.issuingBank).toBe('Danmarks Nationalbank');
    fireEvent.changeText(screen.getByTestId('field-shape'), 'Rectangular');
    expect(seen.form?.shape).toBe('Rectangular');
  });

  it('shows the ownership fields only for an owned note, and stores what is typed there', () => {
    const seen = new Seen();
    render(<Form record={analysed} seen={seen} />);
    expect(screen.queryByText('Date Acquired')).toBeNull();
    expect(screen.queryByText('Comments')).toBeNull();

    fireEvent.press(screen.getByTestId('owned-yes'));
    expect(seen.form?.isOwned).toBe(true);
    expect(screen.getByTestId('date-acquired')).toHaveTextContent('Select');
    // The empty form holds the number 0 as its price, and the field shows it as text.
    expect(screen.getByTestId('purchase-price').props.value).toBe('0');

    // Kept as typed; a text the field cannot read is said so under it.
    fireEvent.changeText(screen.getByTestId('purchase-price'), '1.2.3');
    // The unreadable text stays in the form, so the user can correct it instead of finding it
    // wiped.
    expect(seen.form?.purchasePrice).toBe('1.2.3');
    expect(screen.getByTestId('purchase-price-error')).toHaveTextContent(
      'Enter a price such as 12.50 or 12,50.',
    );
    fireEvent.changeText(screen.getByTestId('purchase-price'), '12,50€');
    expect(seen.form?.purchasePrice).toBe('12,50€');
    expect(screen.queryByTestId('purchase-price-error')).toBeNull();
    fireEvent.changeText(screen.getByTestId('owned-comments'), 'From a fair');
    expect(seen.notes).toBe('From a fair');

    fireEvent.press(screen.getByTestId('owned-no'));
    // Answering no takes the fields off the screen; the block itself changes nothing but the flag.
    expect(screen.queryByTestId('purchase-price')).toBeNull();
  });

  it('leaves the copy fields to the edit screen: a fresh analysis has none to show', () => {
    // The note is marked as owned, so the missing copy fields, not the ownership answer, are what
    // keeps the block away.
    render(
      <Form record={analysed} start={{ ...emptyBanknoteForm, isOwned: true }} seen={new Seen()} />,
    );
    expect(screen.getByTestId('purchase-price')).toBeTruthy();
    expect(screen.queryByTestId('copy-fields')).toBeNull();
  });

  it('stores the day confirmed in the date picker, and nothing for a dismissed one', () => {
    const seen = new Seen();
    render(<Form record={analysed} start={{ ...emptyBanknoteForm, isOwned: true }} seen={seen} />);

    fireEvent.press(screen.getByTestId('date-acquired'));
    const picker = screen.UNSAFE_getByType(DateTimePicker);
    expect(picker.props.minimumDate).toEqual(new Date(1900, 0, 1));
    // The handler is called directly rather than through fireEvent, so act is needed to apply the
    // state changes before the checks. Dismissing closes the picker and leaves the date as it was.
    act(() => picker.props.onChange({ type: 'dismissed', nativeEvent: {} }));
    expect(seen.form?.dateAcquired).toBe('');
    expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();

    fireEvent.press(screen.getByTestId('date-acquired'));
    // A time of day from the picker does not move the stored day.
    const confirm = screen.UNSAFE_getByType(DateTimePicker).props.onChange;
    // Half past eleven at night is late enough to slip into another day if the date were converted
    // to UTC west of Greenwich.
    act(() => confirm({ type: 'set', nativeEvent: {} }, new Date(2024, 2, 5, 23, 30)));
    expect(seen.form?.dateAcquired).toBe('2024-03-05');
    expect(screen.getByTestId('date-acquired')).toHaveTextContent('2024-03-05');
  });

  it('shows a stored date-time up to its "T"', () => {
    // The form starts with the full date-time, so the cut being tested happens on display and not
    // when the form is filled.
    const start = { ...emptyBanknoteForm, isOwned: true, dateAcquired: '2024-03-05T00:00:00.000Z' };
    render(<Form record={analysed} start={start} seen={new Seen()} />);
    expect(screen.getByTestId('date-acquired')).toHaveTextContent('2024-03-05');
  });

  it.each([
    ['BanknoteAnalyse', 'A fresh summary'],
    ['Edit', 'The saved context'],
  ] as const)('coming from %s, "Context" shows %p', (origin, text) => {
    // Both runs use the same record; the origin alone decides whether the summary or the saved
    // context is shown.
    render(<Form record={analysed} origin={origin} seen={new Seen()} />);
    expect(screen.getByTestId('row-context')).toHaveTextContent(text);
  });

  it('lists the price of each grade once the toggle is pressed', () => {
    render(<Form record={analysed} seen={new Seen()} />);
    expect(screen.getByTestId('price-summary')).toHaveTextContent('$15.00 - $40.00');
    // The list starts closed, so the rows found after the press come from the toggle.
    expect(screen.queryByTestId('price-row-VF')).toBeNull();

    fireEvent.press(screen.getByLabelText('Toggle price conditions'));
    // The label and the price are separate texts inside one row, so their contents join without a
    // space.
    expect(screen.getByTestId('price-row-VF')).toHaveTextContent('Very Fine (VF)$15.00');
    expect(screen.getByTestId('price-row-XF')).toHaveTextContent('Extremely Fine (XF)$40.00');
  });
});
