/**
 * Maps each account route to the parameters it takes, if any.
 */
export type AccountsParamList = {
  Onboarding: undefined;
  Signup: undefined;
  LogIn: undefined;
  ForgotPw: undefined;
  VerifyCode: { email?: string } | undefined;
  ResetPw: { token?: string; email?: string } | undefined;
};
