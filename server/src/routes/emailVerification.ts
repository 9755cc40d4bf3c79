/*
 * Confirms email addresses: one route mails a new link on request, the other is where that link
 * leads and spends its token. Neither asks for a signed-in user, as holding the token is what
 * proves the address. The resend answers with the same text whether or not an account was found,
 * and a malformed, used or expired token gives one and the same message.
 */
import { z } from 'zod';

import { BODY_RULES, ROUTES } from '../../../contract';
import { sendVerificationMail } from '../accounts/emailVerification';
import type { RoutePlugin } from '../context';
import { parseBody } from '../http/bodies';
import { answer, Refusal } from '../http/envelope';
import { serve } from '../http/routing';
import { simplePage } from '../legal/page';

export const VERIFICATION_SENT =
  'If this email has an account that is not yet verified, we have sent it a new link.';
const VERIFIED = 'Your email address is verified';
const LINK_EXPIRED = 'This link is invalid or has expired';

const linkQuerySchema = z.object({ token: z.string().min(1).max(200) });

/**
 * A request without an Accept header counts as coming from a program.
 */
const wantsPage = (accept: string | undefined) => accept?.includes('text/html') ?? false;

export const emailVerificationRoutes: RoutePlugin = (app, context) => {
  serve(
    app,
    ROUTES.resendVerificationMail,
    { config: context.perMinute(10), bodyLimit: 8192 },
    async (request, reply) => {
      const body = parseBody(BODY_RULES.resendVerificationMail, request.body);
      // The cast relies on parseBody having refused a body with neither field; email wins when
      // both are present.
      const row = await context.users.byEmail((body.email ?? body.handle) as string);
      if (row) await sendVerificationMail(context, row);
      return answer(reply, 200, { message: VERIFICATION_SENT }, { message: VERIFICATION_SENT });
    },
  );

  // Opened from the mail, usually in a browser: a page for people, the envelope for programs.
  serve(app, ROUTES.verifyEmail, { config: context.perMinute(30) }, async (request, reply) => {
    const query = linkQuerySchema.safeParse(request.query);
    // The token is looked up only if its length is within bounds. safeParse does not throw, so a
    // malformed link still reaches the page branch below and a browser gets a readable page.
    const verified = query.success && (await context.verification.confirm(query.data.token));
    if (wantsPage(request.headers.accept)) {
      const text = verified
        ? 'Thank you. You can go back to the Velmora app.'
        : 'Ask the app for a new link: sign in and request another verification mail.';
      return reply
        .code(verified ? 200 : 400)
        .type('text/html; charset=utf-8')
        .send(simplePage(verified ? VERIFIED : LINK_EXPIRED, `<p>${text}</p>`));
    }
    if (!verified) throw new Refusal(400, LINK_EXPIRED);
    return answer(reply, 200, { message: VERIFIED }, { message: VERIFIED });
  });
};
