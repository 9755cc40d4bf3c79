import { ROUTES } from '../../../contract';
import type { RoutePlugin } from '../context';
import { serve } from '../http/routing';
import { simplePage } from '../legal/page';
import { PRIVACY_TITLE, privacyBody, TERMS_TITLE, termsBody } from '../legal/texts';

/** The two pages the app opens in its web view, served here so they work without internet. */
export function legalRoutes(contact: string): RoutePlugin {
  const pages = [
    [ROUTES.termsPage, simplePage(TERMS_TITLE, termsBody(contact))],
    [ROUTES.privacyPage, simplePage(PRIVACY_TITLE, privacyBody(contact))],
  ] as const;
  return (app, context) => {
    for (const [route, html] of pages) {
      serve(app, route, { config: context.perMinute(120) }, async (_request, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'public, max-age=3600')
          .send(html),
      );
    }
  };
}
