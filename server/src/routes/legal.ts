import type { RoutePlugin } from '../context';
import { simplePage } from '../legal/page';
import { PRIVACY_TITLE, privacyBody, TERMS_TITLE, termsBody } from '../legal/texts';

export const TERMS_PATH = '/banknote-terms';
export const PRIVACY_PATH = '/privacy-policy-banknote';

/** The two pages the app opens in its web view, served here so they work without internet. */
export function legalRoutes(contact: string): RoutePlugin {
  const pages = [
    [TERMS_PATH, simplePage(TERMS_TITLE, termsBody(contact))],
    [PRIVACY_PATH, simplePage(PRIVACY_TITLE, privacyBody(contact))],
  ] as const;
  return (app, context) => {
    for (const [path, html] of pages) {
      app.get(path, { config: context.perMinute(120) }, async (_request, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'public, max-age=3600')
          .send(html),
      );
    }
  };
}
