/*
 * Checks the copy part of the edit form in each direction: form text to error messages, form text
 * to the body an update sends, and a saved record back to form text. The forms start from
 * emptyCopyForm with a few fields replaced, and copyFieldsSchema judges some of the same values,
 * so the form and the contract cannot drift apart unnoticed.
 */
import { copyFieldsSchema, GRADE_MESSAGE, QUANTITY_MESSAGE } from '@contract/copyFields';

import { copyBodyOf, copyErrorsOf, copyFormFromRecord, emptyCopyForm } from './copyForm';

describe('the copy fields of the edit form', () => {
  // An undefined message means the quantity is accepted: the empty text counts as the minimum and
  // ' 12 ' is trimmed first. Number would read '1e3' as 1000, but the digits-only pattern turns it
  // away before that.
  it.each([
    ['', undefined],
    ['1', undefined],
    [' 12 ', undefined],
    ['1000000', undefined],
    ['0', QUANTITY_MESSAGE],
    ['1.5', QUANTITY_MESSAGE],
    ['-2', QUANTITY_MESSAGE],
    ['abc', QUANTITY_MESSAGE],
    ['12abc', QUANTITY_MESSAGE],
    ['1e3', QUANTITY_MESSAGE],
    ['1000001', 'Quantity must be at most 1,000,000'],
  ])('quantity %j is refused with %j', (quantity, message) => {
    expect(copyErrorsOf({ ...emptyCopyForm, quantity }).quantity).toBe(message);
  });

  it('refuses a grade outside the list and over-long texts, as the back end does', () => {
    const form = {
      ...emptyCopyForm,
      grade: 'G' as never,
      serialNumber: 'x'.repeat(101),
      storageLocation: 'y'.repeat(500),
    };
    expect(copyErrorsOf(form)).toEqual({
      grade: GRADE_MESSAGE,
      serialNumber: 'Serial number must be at most 100 characters',
    });
    // Issues are sorted because toEqual compares arrays in order.
    const server = copyFieldsSchema.safeParse({ grade: 'G', serialNumber: 'x'.repeat(101) });
    expect(server.error?.issues.map((issue) => issue.message).sort()).toEqual([
      GRADE_MESSAGE,
      'Serial number must be at most 100 characters',
    ]);
  });

  it('sends trimmed texts, clears emptied ones with null and reads an empty quantity as one', () => {
    const body = copyBodyOf({
      ...emptyCopyForm,
      grade: 'XF',
      serialNumber: ' A 1 ',
      quantity: '3',
    });
    expect(body).toEqual({
      grade: 'XF',
      quantity: 3,
      serialNumber: 'A 1',
      gradingService: null,
      certificateNumber: null,
      storageLocation: null,
    });
    expect(copyFieldsSchema.safeParse(body).success).toBe(true);
    expect(copyBodyOf(emptyCopyForm)).toMatchObject({ grade: null, quantity: 1 });
  });

  it('fills from a record, leaving out what is not its own kind', () => {
    expect(
      copyFormFromRecord({
        grade: 'UNC',
        quantity: 2,
        serialNumber: 'B7',
        storageLocation: 7 as never,
      }),
    ).toEqual({ ...emptyCopyForm, grade: 'UNC', quantity: '2', serialNumber: 'B7' });
  });
});
