// Which addresses the in-app web page view may show. Shared by the phone and web views, so
// both apply one rule.

/**
 * The origin of an absolute http(s) address, lower-cased, or null for anything else. An
 * address with user info ("https://site@other/") is refused: its real host is not the
 * one it seems to name.
 */
export function originOf(url: string): string | null {
  const match = /^(https?):\/\/([^/?#\\]*)/i.exec(url.trim());
  if (!match) return null;
  const authority = match[2].toLowerCase();
  if (!authority || authority.includes('@')) return null;
  return `${match[1].toLowerCase()}://${authority}`;
}

/** Addresses that may be handed to the system: web pages, mail and phone links. */
export function opensOutside(url: string): boolean {
  return originOf(url) !== null || /^(mailto|tel):/i.test(url.trim());
}

/** Whether an address is a page of one of the given origins. */
export function belongsTo(url: string, origins: readonly string[]): boolean {
  const origin = originOf(url);
  return origin !== null && origins.includes(origin);
}

export type NavigationDecision = 'load' | 'outside' | 'block';

/**
 * What the view does with a navigation: pages of an allowed origin load in it, other pages
 * go to the system browser, and everything else (files, scripts, app schemes) is refused.
 * A frame inside the page never sends the user out of the app.
 */
export function decideNavigation(
  url: string,
  allowedOrigins: readonly string[],
  isTopFrame = true,
): NavigationDecision {
  if (url === 'about:blank') return 'load';
  if (belongsTo(url, allowedOrigins)) return 'load';
  if (!isTopFrame) return 'block';
  return opensOutside(url) ? 'outside' : 'block';
}
