/*
 * Follows the verification link from the sign-up mail to the account's verified flag, with
 * requests injected into the app and mails read from its outbox. The helpers build on each other:
 * verificationMails picks the mails, linkIn takes the link out of the text, and isVerified asks
 * the server with the sign-up token. Several tests sign up the same ANN and read the first mail,
 * so each needs to start from an empty app.
 */
import { ANN, bearer, freshTestApp, json, postJson, signUp } from '../testing/testApp';

const t = freshTestApp({ publicUrl: 'http://localhost:4000' });

const verificationMails = async () =>
  (await t.outbox()).filter((mail) => mail.subject === 'Confirm your Velmora email address');

const linkIn = (text: string) => {
  // Captures just the path and query, which is what inject is given; the host has to match
  // publicUrl above.
  const link = /http:\/\/localhost:4000(\/auth\/verify-email\?token=[\w-]+)/.exec(text)?.[1];
  if (!link) throw new Error('no link in the mail');
  return link;
};

const isVerified = async (token: string) =>
  json(await t.app.inject({ url: '/auth/me', headers: bearer(token) })).user.isEmailVerified;

it('mails a link at sign-up that verifies the address once', async () => {
  const { token } = await signUp(t.app);
  const [mail] = await verificationMails();
  expect(mail.to).toBe(ANN.email);
  expect(await isVerified(token)).toBe(false);

  const page = await t.app.inject({ url: linkIn(mail.text), headers: { accept: 'text/html' } });
  expect(page.statusCode).toBe(200);
  expect(page.headers['content-type']).toMatch(/^text\/html/);
  expect(page.body).toContain('Your email address is verified');
  expect(await isVerified(token)).toBe(true);

  // No Accept header this time, so the refusal comes as the JSON envelope. The first visit used
  // the token up.
  const again = await t.app.inject({ url: linkIn(mail.text) });
  expect(json(again)).toEqual({
    error: true,
    status: 400,
    reason: 'This link is invalid or has expired',
  });
});

it('refuses a link after 24 hours', async () => {
  await signUp(t.app);
  const [mail] = await verificationMails();
  // Exactly 24 hours, not a moment more: the link is already dead at the limit itself.
  t.clock.advance(24 * 60 * 60 * 1000);
  expect((await t.app.inject({ url: linkIn(mail.text) })).statusCode).toBe(400);
  expect((await t.app.velmora.users.byEmail(ANN.email))?.email_verified_at).toBeNull();
});

it('resends to an unverified account and answers any address alike', async () => {
  await signUp(t.app);
  const known = await postJson(t.app, '/auth/resend-verification-mail', { email: ANN.email });
  const unknown = await postJson(t.app, '/auth/resend-verification-mail', {
    handle: 'x@example.com',
  });
  expect(known.statusCode).toBe(200);
  // Compares the raw bodies, so any difference between a known and an unknown address would show.
  // The unknown one is sent as handle, which the route takes in place of email.
  expect(known.body).toBe(unknown.body);
  // One mail from sign-up and one from the resend; the unknown address got none.
  expect((await verificationMails()).map((mail) => mail.to)).toEqual([ANN.email, ANN.email]);
});

it('lets an unverified account sign in', async () => {
  await signUp(t.app);
  const response = await postJson(t.app, '/auth/login', {
    handle: ANN.email,
    password: ANN.password,
  });
  expect(response.statusCode).toBe(200);
  expect(json(response).user.isEmailVerified).toBe(false);
});

it('refuses a resend request without an address', async () => {
  const response = await postJson(t.app, '/auth/resend-verification-mail', {});
  expect(json(response)).toEqual({ error: true, status: 400, reason: 'Email is required' });
});
