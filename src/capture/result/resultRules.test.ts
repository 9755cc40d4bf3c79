/*
 * Pins two pure rules of the result flow: which view the state of an identification leads to, and
 * what record is saved for a note. The first group passes the store fields in row by row and
 * compares the view's name. The second layers an analysis, a form and the feedback and checks
 * which of them wins for each field. No screen is rendered and no request is sent.
 */
import { emptyBanknoteForm } from '@/notes/chunk/banknote';

import { resultViewOf } from './resultView';
import { buildSavePayload } from './savePayload';

const note = { name: 'Kroner', _archetype: 'a1' };
const refusal = { message: 'No banknote found', status: 200, method: 'POST' as const };

describe('resultViewOf', () => {
  it.each([
    [
      'a request under way, with an earlier note',
      { loading: true, result: note, status: undefined },
      'waiting',
    ],
    [
      'a refusal answered with 200',
      { loading: false, error: refusal, status: 200 },
      'not-recognised',
    ],
    [
      'a refusal answered with 422',
      { loading: false, error: { ...refusal, status: 422 }, status: 422 },
      'not-recognised',
    ],
    ['a success answered with 200', { loading: false, result: note, status: 200 }, 'analysis'],
    ['a success answered with 201', { loading: false, result: note, status: 201 }, 'analysis'],
    ['a success without a note', { loading: false, status: 200 }, 'waiting'],
    ['nothing yet', { loading: false }, 'waiting'],
  ])('%s', (_case, fields, view) => {
    // The three undefined defaults come before the row's own fields, so a row names only what
    // matters to its case.
    expect(
      resultViewOf({ result: undefined, error: undefined, status: undefined, ...fields }),
    ).toBe(view);
  });
});

describe('buildSavePayload', () => {
  const feedback = { rating: 1, comment: '', notes: '' };

  it('keeps the analysis whole, names what is missing "Unknown" and puts the corrections over it', () => {
    const result = {
      _archetype: 'a1',
      name: '',
      shape: 'Oval',
      material: 'Paper',
      extra: { kept: true },
    };
    // The form is spread after the analysis, so its empty shape replaces "Oval" and "Polymer"
    // replaces "Paper". The text "12.50" comes out as the number 12.5. The empty name stays empty,
    // since only null or undefined becomes "Unknown".
    const form = {
      ...emptyBanknoteForm,
      material: 'Polymer',
      isOwned: true,
      purchasePrice: '12.50',
    };

    expect(
      buildSavePayload(result, form, { rating: 5, comment: 'Everything was good!', notes: 'x' }),
    ).toEqual({
      _archetype: 'a1',
      name: '',
      year: 'Unknown',
      issuer: 'Unknown',
      currency: 'Unknown',
      extra: { kept: true },
      rating: 5,
      comment: 'Everything was good!',
      notes: 'x',
      isIdentified: true,
      dateAcquired: '',
      purchasePrice: 12.5,
      purchaseCurrency: 'USD',
      shape: '',
      material: 'Polymer',
      issuingBank: '',
      isOwned: true,
    });
  });

  it('always saves the note as identified, with the form’s price as a number', () => {
    // The incoming isIdentified of false loses to the fixed true, and a price that is already a
    // number passes through as 3.
    const payload = buildSavePayload(
      { isIdentified: false, purchasePrice: 3 },
      { ...emptyBanknoteForm, purchasePrice: 3 },
      feedback,
    );
    expect(payload).toMatchObject({ isIdentified: true, isOwned: false, purchasePrice: 3 });
  });
});
