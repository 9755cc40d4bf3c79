/*
 * Runs the account form schemas on sample values and checks the exact message a user would read.
 * Most cases go through one helper that picks the first issue of a field, so they fix the order of
 * the rules as well as their wording. The cases for absent addresses and for code boxes look at
 * the issues themselves, to show that an empty text breaks one rule only.
 */
import type { z } from 'zod';

import {
  ForgotPwInSchema,
  LogInSchema,
  RESET_PASSWORD_MESSAGE,
  ResetPwInSchema,
  SIGNUP_PASSWORD_MESSAGE,
  SignupSchema,
  VerifyCodeInSchema,
} from './accountRules';

/** The message a field shows: that of the first rule it breaks, or none. */
function shownMessage(schema: z.ZodType, values: unknown, field: string): string | undefined {
  // Issues come in the order the rules ran, so `find` gives the first. Paths are joined with dots,
  // which makes the first code box "code.0". Undefined can also mean that only other fields
  // failed.
  const result = schema.safeParse(values);
  if (result.success) return undefined;
  return result.error.issues.find((issue) => issue.path.join('.') === field)?.message;
}

/**
 * Every default passes its rule and `changes` is spread last, so a test breaks just the field it
 * names.
 */
const signup = (changes: Record<string, string>) => ({
  email: 'ada@example.com',
  password: 'abc!',
  fullName: 'Ada',
  ...changes,
});

describe('the password pattern', () => {
  // A space counts as the special character in "a b1". Accented letters are outside a-z, so "éèàü"
  // has four special characters and no letter. The two long texts have 13 and 12 characters, one
  // either side of the limit.
  it.each([
    ['abc!', undefined],
    ['a b1', undefined],
    ['12!!', undefined],
    ['abcd', SIGNUP_PASSWORD_MESSAGE],
    ['1234', SIGNUP_PASSWORD_MESSAGE],
    ['!!!!', SIGNUP_PASSWORD_MESSAGE],
    ['ab!', SIGNUP_PASSWORD_MESSAGE],
    ['éèàü', SIGNUP_PASSWORD_MESSAGE],
    ['abcdefghij1!!', 'Password must not be more than 12 characters'],
    ['abcdefghij1!', undefined],
    ['', 'Password is required'],
  ])('sign-up password %j shows %j', (password, message) => {
    expect(shownMessage(SignupSchema, signup({ password }), 'password')).toBe(message);
  });

  // Neither the pattern nor the length rule aborts, so both report here, and the pattern is
  // chained first. Swapping them in passwordRule would change the message shown.
  it('a 13-character text that also breaks the pattern shows the pattern message first', () => {
    expect(shownMessage(SignupSchema, signup({ password: 'abcdefghijklm' }), 'password')).toBe(
      SIGNUP_PASSWORD_MESSAGE,
    );
  });

  it('the log-in form uses the sign-up wording, the reset form its own', () => {
    expect(shownMessage(LogInSchema, { handle: 'a@b.co', password: 'abcd' }, 'password')).toBe(
      SIGNUP_PASSWORD_MESSAGE,
    );
    expect(shownMessage(ResetPwInSchema, { newPw: 'abcd', resetPw: 'abcd' }, 'newPw')).toBe(
      RESET_PASSWORD_MESSAGE,
    );
    expect(shownMessage(ResetPwInSchema, { newPw: '', resetPw: '' }, 'newPw')).toBe(
      'New password is required',
    );
  });
});

describe('e-mail addresses and names', () => {
  // The last address has 250 + 12 = 262 characters, above the limit of 254; the length rule and
  // the pattern share one message.
  it.each([
    [SignupSchema, 'email', signup({ email: 'ada@' })],
    [SignupSchema, 'email', signup({ email: 'ada example.com' })],
    [LogInSchema, 'handle', { handle: 'not-an-address', password: 'abc!' }],
    [ForgotPwInSchema, 'handle', { handle: `${'a'.repeat(250)}@example.com` }],
  ])('%#: a bad address shows "Invalid email"', (schema, field, values) => {
    expect(shownMessage(schema, values, field)).toBe('Invalid email');
  });

  it.each([
    [SignupSchema, 'email', signup({ email: '' })],
    [LogInSchema, 'handle', { handle: '', password: 'abc!' }],
    [ForgotPwInSchema, 'handle', {}],
  ])('%#: an empty or absent address shows only "Email is required"', (schema, field, values) => {
    // The whole list of messages is compared, not just the first: without `abort` on the empty
    // check, "Invalid email" would follow.
    const result = schema.safeParse(values);
    const messages = result.error?.issues.filter((issue) => issue.path[0] === field);
    expect(messages?.map((issue) => issue.message)).toEqual(['Email is required']);
  });

  it.each([
    ['A', 'Name is too short'],
    ['', 'Name is required'],
    ['Al', undefined],
  ])('name %j shows %j', (fullName, message) => {
    expect(shownMessage(SignupSchema, signup({ fullName }), 'fullName')).toBe(message);
  });

  // The cast gets a number past the helper's string type, as a request body could. The label given
  // to presentText forms the message.
  it('a body that sends a number where text belongs is told so', () => {
    expect(shownMessage(SignupSchema, signup({ email: 5 as never }), 'email')).toBe(
      'Email must be text',
    );
  });
});

describe('the six-digit code', () => {
  // Issues are keyed by box, and an empty object means the code passed. "12" fills one box with
  // two digits, so it is invalid there while the empty box after it is reported as missing.
  it.each([
    [['1', '2', '3', '4', '5', '6'], {}],
    [['1', '2', '3', '4', '5', ''], { 'code.5': 'Required' }],
    [['1', 'x', '3', '4', '5', '6'], { 'code.1': 'Invalid' }],
    [['12', '', '3', '4', '5', '6'], { 'code.0': 'Invalid', 'code.1': 'Required' }],
  ])('%j gives %j', (code, expected) => {
    const result = VerifyCodeInSchema.safeParse({ code });
    const messages = Object.fromEntries(
      (result.error?.issues ?? []).map((issue) => [issue.path.join('.'), issue.message]),
    );
    expect(messages).toEqual(expected);
  });

  // The single box "1" is valid in itself, so the issue falls on the list's own path, "code".
  it('guards the list as a whole when a body sends too few or none', () => {
    expect(shownMessage(VerifyCodeInSchema, { code: ['1'] }, 'code')).toBe('Enter all 6 digits');
    expect(shownMessage(VerifyCodeInSchema, {}, 'code')).toBe('Code is required');
  });
});

describe('the repeated password', () => {
  // An empty repeat skips the comparison, so it asks for the password again and does not also
  // report a mismatch.
  it.each([
    [{ newPw: 'abc!', resetPw: 'abc?' }, 'Passwords must match'],
    [{ newPw: 'abc!', resetPw: '' }, 'Please re-enter the new password'],
    [{ newPw: 'abc!', resetPw: 'abc!' }, undefined],
    // The new password breaks its own rule; the mismatch still shows on the second field.
    [{ newPw: 'abcd', resetPw: 'abce' }, 'Passwords must match'],
  ])('%j shows %j', (values, message) => {
    expect(shownMessage(ResetPwInSchema, values, 'resetPw')).toBe(message);
  });
});
