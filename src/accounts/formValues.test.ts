/*
 * Pins down how getDirtyValues decides that a field has changed, using plain records without a
 * form.
 */
import { getDirtyValues, signupInitialValues, verifyCodeInitialValue } from './formValues';

describe('getDirtyValues', () => {
  it('keeps only the fields that differ from the initial values', () => {
    const values = { email: 'ada@example.com', password: '', fullName: 'Ada' };
    // The empty password equals its initial value, so its key is missing from the result.
    expect(getDirtyValues(values, signupInitialValues)).toEqual({
      email: 'ada@example.com',
      fullName: 'Ada',
    });
  });

  it('compares lists by identity and leaves out fields only the initial values have', () => {
    // A new list with the same six empty texts still counts as changed; only the very same list is
    // dropped.
    const sameContent = { code: ['', '', '', '', '', ''] };
    expect(getDirtyValues(sameContent, verifyCodeInitialValue)).toEqual(sameContent);
    expect(getDirtyValues(verifyCodeInitialValue, verifyCodeInitialValue)).toEqual({});
    expect(getDirtyValues({ handle: 'a@b.co' }, { handle: '', password: '' })).toEqual({
      handle: 'a@b.co',
    });
  });

  it('gives a copy and leaves the submitted record as it was', () => {
    // Both fields differ here, the case where returning the input itself would be tempting.
    const values = { handle: 'a@b.co', password: 'abc!' };
    const dirty = getDirtyValues(values, { handle: '', password: '' });
    expect(dirty).not.toBe(values);
    expect(values).toEqual({ handle: 'a@b.co', password: 'abc!' });
  });
});
