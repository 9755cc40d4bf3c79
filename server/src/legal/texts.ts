/*
 * Holds the wording of the two legal documents and builds each as an HTML fragment round a contact
 * address. Both builders work alike: the address is escaped first, then set into a fixed template
 * that opens with the shared date. Nothing is stored between calls, so the same address gives the
 * same text. The fragments carry no page shell or main heading of their own, which fits the body
 * that simplePage expects, with the titles exported separately.
 */
import { escapeHtml } from './page';

/**
 * Shown at the top of both documents, so changing it for one changes it for the other. Both texts
 * promise readers a new date when the wording changes, so an edit below calls for an edit here.
 */
const UPDATED = '30 December 2026';

/**
 * Plain text, not HTML: simplePage escapes the title it is given, so an entity written here would
 * be shown letter for letter.
 */
export const TERMS_TITLE = 'Velmora Terms of Service';
export const PRIVACY_TITLE = 'Velmora Privacy Policy';

/**
 * Takes the address as plain text. One that was already escaped would be escaped twice: & would
 * come in as &#38; and go out as &#38;#38;.
 */
export function termsBody(contact: string): string {
  // The result is used both inside the quoted href and as visible text. The attribute is why
  // quotes must be escaped too: a bare double quote would end it early.
  const mail = escapeHtml(contact);
  // The `updated` class gets its small grey look from the style in simplePage; without that style
  // it is an ordinary paragraph.
  return `<p class="updated">Last updated: ${UPDATED}</p>
<p>These terms apply to the Velmora app and the service behind it, which help you identify, record and
browse banknotes. By creating an account or entering as a guest you accept them.</p>

<h2>Your account</h2>
<ul>
<li>You sign up with your name, an email address and a password, or enter as a guest. Keep your password
to yourself; you are responsible for what is done with your account.</li>
<li>A guest account lives on one device. If you later sign up on that device, the notes saved as a guest
move to your new account.</li>
<li>Give a real address: password recovery codes are sent to it.</li>
</ul>

<h2>Identification and prices</h2>
<p>Identifications, descriptions and price ranges are produced automatically and can be wrong. They are
estimates for your information, not a valuation, an offer to buy or sell, or advice. Check them before you
rely on them, for example before a purchase or a sale.</p>

<h2>Your photos and notes</h2>
<p>The photos you send and the notes you keep stay yours. You allow us to store and process them only to
run the service for you: to identify your banknotes, show your collection and keep it safe. Send only
photos you are entitled to share.</p>

<h2>Fair use</h2>
<p>Do not use the service to break the law, to get at other people's accounts or data, or to overload or
probe it. We may limit or close an account that does.</p>

<h2>Availability and liability</h2>
<p>We work to keep the service running and your data safe, but we offer it as it is, without guarantees
that it is always available or free of errors. As far as the law allows, we are not liable for losses that
come from relying on an identification or a price estimate. Nothing here limits rights you have by law as
a consumer.</p>

<h2>Ending</h2>
<p>You may stop using the service at any time and ask us to delete your account. We may change these
terms; we will show the new date above, and using the app after a change means you accept it.</p>

<h2>Contact</h2>
<p>Questions about these terms: <a href="mailto:${mail}">${mail}</a>.</p>`;
}

/**
 * Follows the same rules as termsBody for its argument; here the address appears under the
 * reader's rights rather than in a closing contact section.
 */
export function privacyBody(contact: string): string {
  const mail = escapeHtml(contact);
  // The periods named under "How long" are literal text, not read from any setting, and so are the
  // statements about cookies and stored data. A change to how the service behaves does not reach
  // them by itself, so they have to be kept in step by hand.
  return `<p class="updated">Last updated: ${UPDATED}</p>
<p>This policy says what the Velmora app and its service keep about you, why, and for how long.</p>

<h2>What we keep</h2>
<ul>
<li><strong>Account:</strong> your name and email address, and your password in a one-way scrambled form
(we cannot read it). A guest account has no name or address.</li>
<li><strong>Your collection:</strong> the photos you send for identification, the results, and the details
you add (prices paid, dates, comments, ratings).</li>
<li><strong>Notifications:</strong> if you allow them, an identifier of your device and its push token, so
that messages reach it.</li>
<li><strong>Security records:</strong> the network address of sign-in and recovery attempts, kept briefly
to stop password guessing.</li>
</ul>

<h2>Why</h2>
<p>Only to run the service: to sign you in, identify your banknotes, show your collection, send the mails
you ask for (address confirmation, password recovery codes) and protect accounts. We do not sell your data,
show advertising or build profiles.</p>

<h2>Who else sees it</h2>
<p>Nobody else, except the providers that carry out a step for us: the mail service that delivers our mails
and, where the operator of this service uses one, an image recognition service that receives your photos to
identify them. They may use the data only for that step.</p>

<h2>Cookies and storage</h2>
<p>The service sets one cookie, which keeps you signed in; it cannot be read by scripts and is not used for
tracking. The app keeps your session and cached pages of your collection on your device; signing out
removes them.</p>

<h2>How long</h2>
<ul>
<li>Your account and collection: until you delete them or ask us to.</li>
<li>Sessions: 30 days from sign-in. Recovery codes: 10 minutes. Address confirmation links: 24 hours.</li>
<li>Security records of attempts: about an hour.</li>
</ul>

<h2>Your rights</h2>
<p>You may ask for a copy of your data, have it corrected, or have your account and everything in it
deleted. Write to <a href="mailto:${mail}">${mail}</a>.</p>

<h2>Children</h2>
<p>The service is not meant for children under 13, and we do not knowingly keep their data.</p>

<h2>Changes</h2>
<p>If this policy changes, the new date shows above; we will tell you in the app of any change that
affects how your data is used.</p>`;
}
