// What each account form starts from, and which fields a submission changed.
import type {
  ForgotPwForm,
  LogInForm,
  ResetPwForm,
  SignupForm,
  VerifyCodeForm,
} from '@contract/accountRules';
import { CODE_LENGTH } from '@contract/accountRules';

export const signupInitialValues: Readonly<SignupForm> = { email: '', password: '', fullName: '' };
export const logInInitialValues: Readonly<LogInForm> = { handle: '', password: '' };
export const forgotPwInitialValue: Readonly<ForgotPwForm> = { handle: '' };
export const verifyCodeInitialValue: Readonly<VerifyCodeForm> = {
  code: Array.from({ length: CODE_LENGTH }, () => ''),
};
export const resetPwInitialValue: Readonly<ResetPwForm> = { newPw: '', resetPw: '' };

/**
 * The fields of `values` that differ from `initialValues`. Texts compare by content; lists and
 * records by identity, so a list the form has replaced is always kept. Fields that exist only
 * in `initialValues` do not appear.
 */
export function getDirtyValues<T extends object>(values: T, initialValues: object): Partial<T> {
  const initial = initialValues as Record<string, unknown>;
  const dirty: Partial<T> = {};
  for (const key of Object.keys(values) as (keyof T & string)[]) {
    if (values[key] !== initial[key]) dirty[key] = values[key];
  }
  return dirty;
}
