/*
 * Composes the plain-text mails for a password reset and an address confirmation; code, link and
 * recipient go in exactly as the caller passes them.
 */
import { RESET_CODE_TTL_MS } from '../auth/resetCodes';
import type { MailMessage } from './mailer';

const SIGNATURE = '\n\nThe Velmora team';

export function resetCodeMail(to: string, code: string): MailMessage {
  // Derived from the constant, so the text follows a change of it: 900000 ms would read as 15
  // minutes, 90000 as 1.5, since nothing rounds.
  const minutes = RESET_CODE_TTL_MS / 60000;
  return {
    to,
    subject: 'Your Velmora password reset code',
    text:
      `Your password reset code is ${code}.\n\n` +
      `Enter it in the app within ${minutes} minutes to choose a new password. ` +
      'The code works once. If you did not ask for it, ignore this mail: your password stays as it is.' +
      SIGNATURE,
  };
}

/**
 * The 24 hours are fixed words here, not computed like the reset mail's minutes.
 */
export function verificationMail(to: string, link: string): MailMessage {
  return {
    to,
    subject: 'Confirm your Velmora email address',
    text:
      'Welcome to Velmora!\n\n' +
      `Open this link to confirm that this address is yours:\n${link}\n\n` +
      'The link works for 24 hours. If you did not create a Velmora account, ignore this mail.' +
      SIGNATURE,
  };
}
