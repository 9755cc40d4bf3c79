import { alerts } from '@/platform/alerts';

// Several requests that fail together on a lost session would each tell the user; the alert is
// shown once per lost session, and may show again only after a session has been opened anew.
let told = false;

/** Tells the user the session is over ("Session Expired"), once per lost session. */
export function announceSessionExpired(): void {
  if (told) return;
  told = true;
  alerts.alert('Session Expired', 'Please log in again.');
}

/** A session has been opened or renewed: its loss will be told again. */
export function sessionOpened(): void {
  told = false;
}
