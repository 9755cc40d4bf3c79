// The account forms, loaded together behind one import() on the web build: they bring the
// form library and the schema validator with them, which the first screen does not need.
export { CreateAccount } from './CreateAccount';
export { ForgotPw } from './ForgotPw';
export { LogIn } from './LogIn';
export { ResetPw } from './ResetPw';
export { VerifyCode } from './VerifyCode';
