// Every call the app makes to the back end and the notification service, written once: method,
// path and which service answers. The app's stores build their requests from it and the server
// registers its handlers from it, both by the route's name: a grep for `ROUTES.noteAdd` finds
// the call and its handler (the path itself is written here alone). The rules of the bodies are
// in bodyRules.ts, under the same names; none is imported here, so the web page can load this
// table at start without the validator the rules are written in.
import type { HttpMethod } from './records';

/**
 * Where the notification service answers under the back end's own origin, when one server
 * runs both (as `npm start` does) and the web page reaches both at the page's origin.
 */
export const NOTIFY_PATH = '/notify';

export type Route = {
  readonly method: HttpMethod;
  /** `:name` marks a path parameter. */
  readonly path: string;
  /** Which service answers: the back end, or the notification service on its own port. */
  readonly service?: 'backend' | 'notify';
};

export const ROUTES = {
  signup: { method: 'POST', path: '/auth/signup' },
  login: { method: 'POST', path: '/auth/login' },
  guestLogin: { method: 'POST', path: '/auth/guest-login' },
  me: { method: 'GET', path: '/auth/me' },
  refreshAuthToken: { method: 'POST', path: '/auth/refresh-auth-token' },
  /** Ends the refresh cookie's session on the server; the cookie alone says which. */
  logout: { method: 'POST', path: '/auth/logout' },
  forgotPassword: { method: 'POST', path: '/auth/forgot-password' },
  resetPassword: { method: 'POST', path: '/auth/reset-password' },
  resendVerificationMail: {
    method: 'POST',
    path: '/auth/resend-verification-mail',
  },
  /** The link in the verification mail, opened in a browser. */
  verifyEmail: { method: 'GET', path: '/auth/verify-email' },

  /** Pages the app opens in its web view. */
  termsPage: { method: 'GET', path: '/banknote-terms' },
  privacyPage: { method: 'GET', path: '/privacy-policy-banknote' },

  noteAdd: { method: 'POST', path: '/core/specimen/add' },
  noteList: { method: 'POST', path: '/core/specimen/fetchAll' },
  noteStats: { method: 'GET', path: '/core/specimen/stats' },
  noteDetails: { method: 'GET', path: '/core/specimen/getDetails/:id' },
  noteUpdate: { method: 'PATCH', path: '/core/specimen/update/:id' },
  noteDelete: { method: 'DELETE', path: '/core/specimen/delete/:id' },
  noteFilterItems: { method: 'GET', path: '/core/specimen/filteritems' },
  /** What the owned notes cost and are worth; the figures of `CollectionValue`. */
  noteValue: { method: 'GET', path: '/core/specimen/value' },
  /** Every note, oldest first, `after` the `next` of the page before (0 for the first page). */
  noteExport: { method: 'GET', path: '/core/specimen/export' },
  /** An import is opened, filled batch by batch, then committed whole or dropped. */
  noteImportStart: { method: 'POST', path: '/core/specimen/import/start' },
  noteImportBatch: {
    method: 'POST',
    path: '/core/specimen/import/batch/:id',
  },
  noteImportCommit: { method: 'POST', path: '/core/specimen/import/commit/:id' },
  noteImportCancel: { method: 'DELETE', path: '/core/specimen/import/cancel/:id' },

  catalogueList: { method: 'POST', path: '/core/archetypes/fetchAll' },
  catalogueDetails: { method: 'GET', path: '/core/archetypes/getDetails/:id' },
  catalogueStats: { method: 'GET', path: '/core/archetypes/stats' },
  catalogueFilterItems: { method: 'GET', path: '/core/archetypes/filteritems' },
  wishlistAdd: { method: 'PUT', path: '/core/archetypes/wishlist/add/:id' },
  wishlistRemove: { method: 'DELETE', path: '/core/archetypes/wishlist/remove/:id' },

  /** Multipart: one or two picture parts named "files". */
  identify: { method: 'POST', path: '/core/ai/identify' },

  /** Addresses the answers hand out in `imageUrls`; image views load them without a token. */
  cataloguePicture: { method: 'GET', path: '/catalogue/pictures/:file' },
  upload: { method: 'GET', path: '/uploads/:file' },

  device: { method: 'POST', path: '/device', service: 'notify' },
  /** The operator's, with the operator token: never called by the app. */
  pushSend: { method: 'POST', path: '/push/send', service: 'notify' },
  health: { method: 'GET', path: '/health' },
  notifyHealth: { method: 'GET', path: '/health', service: 'notify' },
} as const satisfies Record<string, Route>;

export type RouteName = keyof typeof ROUTES;

/**
 * The route's path with its `:name` parameters filled in, each URI-encoded so an id can never
 * reach another path. A missing parameter is a programming fault and throws.
 */
export function routePath(route: Route, params: Record<string, string | number> = {}): string {
  return route.path.replace(/:([A-Za-z]+)/g, (_match, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`${route.path} needs "${name}"`);
    return encodeURIComponent(String(value));
  });
}
