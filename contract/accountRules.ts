// The rules of the five account forms. Only zod here: the back end checks the request bodies
// with these same rules, so a refusal reads exactly as the form would have put it.
import { z } from 'zod';

/** At least one letter or digit, at least one other character, at least 4 in all. */
export const PASSWORD_PATTERN = /^(?=.*[a-zA-Z0-9])(?=.*[^a-zA-Z0-9]).{4,}$/;
export const PASSWORD_MAX_LENGTH = 12;
/** One box of the six-digit code. */
export const CODE_BOX_PATTERN = /^\d$/;
export const CODE_LENGTH = 6;
// The longest address a mail system carries; anything longer is not an address.
const EMAIL_MAX_LENGTH = 254;

export const SIGNUP_PASSWORD_MESSAGE =
  'Password must be at least 4 characters with a combination of letters/numbers and special characters';
export const RESET_PASSWORD_MESSAGE =
  'Password must be at least 4 characters and include letters/numbers and special characters';
const TOO_LONG_MESSAGE = 'Password must not be more than 12 characters';

/**
 * A text that must be present. An empty text counts as absent: it breaks only this rule, and
 * the checks chained after it do not run (`abort`). A value that is not text (only a request
 * body can send one) is named as such rather than called missing.
 */
export const presentText = (label: string, required: string) =>
  z
    .string({ error: (issue) => (issue.input === undefined ? required : `${label} must be text`) })
    .min(1, { error: required, abort: true });

export const emailRule = () =>
  presentText('Email', 'Email is required')
    .max(EMAIL_MAX_LENGTH, 'Invalid email')
    .regex(z.regexes.email, 'Invalid email');

export const passwordRule = (required: string, patternMessage: string) =>
  presentText('Password', required)
    .regex(PASSWORD_PATTERN, patternMessage)
    .max(PASSWORD_MAX_LENGTH, TOO_LONG_MESSAGE);

export const fullNameRule = () =>
  presentText('Name', 'Name is required').min(2, 'Name is too short');

export const SignupSchema = z.object({
  email: emailRule(),
  password: passwordRule('Password is required', SIGNUP_PASSWORD_MESSAGE),
  fullName: fullNameRule(),
});

export const LogInSchema = z.object({
  handle: emailRule(),
  password: passwordRule('Password is required', SIGNUP_PASSWORD_MESSAGE),
});

export const ForgotPwInSchema = z.object({ handle: emailRule() });

export const codeBoxRule = () => presentText('Code', 'Required').regex(CODE_BOX_PATTERN, 'Invalid');

export const VerifyCodeInSchema = z.object({
  code: z
    .array(codeBoxRule(), { error: 'Code is required' })
    .length(CODE_LENGTH, 'Enter all 6 digits'),
});

const isPair = (value: unknown): value is { newPw: unknown; resetPw: unknown } =>
  typeof value === 'object' && value !== null && 'newPw' in value && 'resetPw' in value;

export const ResetPwInSchema = z
  .object({
    newPw: passwordRule('New password is required', RESET_PASSWORD_MESSAGE),
    resetPw: presentText('Password', 'Please re-enter the new password'),
  })
  .refine((form) => !form.resetPw || form.resetPw === form.newPw, {
    error: 'Passwords must match',
    path: ['resetPw'],
    // Compared even while the new password itself breaks a rule, so a mismatch never hides.
    when: ({ value }) => isPair(value),
  });

export type SignupForm = z.infer<typeof SignupSchema>;
export type LogInForm = z.infer<typeof LogInSchema>;
export type ForgotPwForm = z.infer<typeof ForgotPwInSchema>;
export type VerifyCodeForm = z.infer<typeof VerifyCodeInSchema>;
export type ResetPwForm = z.infer<typeof ResetPwInSchema>;
