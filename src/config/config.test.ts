// The build settings as each build would carry them: every case loads the modules afresh with
// its own `extra` record, and where it matters, a page the app was opened from.
/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded per case */
import type * as AuthStoreModule from '@/accounts/useAuthStore';
import type * as RequestModule from '@/api/fetchUtilityFunc';

import type * as ConfigModule from './index';

type Extra = Record<string, string | undefined>;

/**
 * Returns the config, the session store and the request function, evaluated together in a fresh
 * module registry. The settings are read while modules load, so a case can change them only by
 * mocking before the first `require`. Leaving `page` out acts like a phone, where `pageOrigin`
 * gives undefined.
 */
function loadWith(extra: Extra, page?: string) {
  // The `!` is there because TypeScript does not follow the assignment into the callback;
  // `isolateModules` runs it synchronously, so the value is set before the return.
  let loaded!: {
    config: typeof ConfigModule;
    session: typeof AuthStoreModule;
    request: typeof RequestModule;
  };
  jest.isolateModules(() => {
    // `doMock` is not hoisted, unlike `mock`, so its factory can close over this case's `extra`.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    jest.doMock('./pageOrigin', () => ({ pageOrigin: () => page }));
    // All three are required in one registry, so a config module they share is the same instance
    // the case inspects.
    loaded = {
      config: require('./index'),
      session: require('@/accounts/useAuthStore'),
      request: require('@/api/fetchUtilityFunc'),
    };
  });
  return loaded;
}

// Gives `fetch` its real implementation back, so one case's calls and answer do not leak into the
// next.
afterEach(() => jest.restoreAllMocks());

describe('ENV chooses the app code sent to the notification service', () => {
  // The comparison is exact and case-sensitive: `Prod`, `PROD` and a missing ENV all get the
  // development code.
  it.each([
    ['prod', 'Velmora'],
    ['Prod', 'VelmoraDev'],
    ['PROD', 'VelmoraDev'],
    ['staging', 'VelmoraDev'],
    [undefined, 'VelmoraDev'],
  ])('ENV=%s gives %s in the x-app-code header', async (ENV, code) => {
    const { request } = loadWith({ ENV, BASE_URL: 'http://api.test' });
    // A `Response` body can be read only once, so this single object serves one request per case.
    const fetch = jest.spyOn(global, 'fetch').mockResolvedValue(
      new Response(JSON.stringify({ error: false, data: {} }), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      }),
    );
    await request.fetchUtilityFunc('/device', 'POST', {}, 'notification');
    const headers = fetch.mock.calls[0][1]?.headers as Record<string, string>;
    expect(headers['x-app-code']).toBe(code);
  });
});

describe('service addresses', () => {
  it.each([
    {
      case: 'a build without BASE_URL',
      extra: {},
      page: 'http://127.0.0.1:4731',
      base: undefined,
      sessionBase: '',
      notify: 'http://localhost:4001',
      terms: 'http://localhost:4000/banknote-terms',
    },
    {
      case: 'a named back end, with a trailing slash',
      extra: { BASE_URL: 'https://api.example.com/' },
      page: undefined,
      base: 'https://api.example.com',
      sessionBase: 'https://api.example.com',
      notify: 'https://api.example.com/notify',
      terms: 'https://api.example.com/banknote-terms',
    },
    {
      case: 'the page origin, opened at 127.0.0.1 on another port',
      extra: { BASE_URL: 'page-origin' },
      page: 'http://127.0.0.1:4731',
      base: 'http://127.0.0.1:4731',
      sessionBase: 'http://127.0.0.1:4731',
      notify: 'http://127.0.0.1:4731/notify',
      terms: 'http://127.0.0.1:4731/banknote-terms',
    },
    {
      case: 'the page origin with a named notification service and legal site',
      extra: {
        BASE_URL: 'page-origin',
        NOTIFICATION_BASE_URL: 'https://push.example.com',
        LEGAL_BASE_URL: 'https://www.example.com/',
      },
      page: 'http://192.168.1.20:4000',
      base: 'http://192.168.1.20:4000',
      sessionBase: 'http://192.168.1.20:4000',
      notify: 'https://push.example.com',
      terms: 'https://www.example.com/banknote-terms',
    },
    {
      case: 'a LAN back end for the dev server, with a named notification service',
      extra: {
        BASE_URL: 'http://192.168.1.20:4000',
        NOTIFICATION_BASE_URL: 'http://10.0.0.2:4001/',
      },
      page: undefined,
      base: 'http://192.168.1.20:4000',
      sessionBase: 'http://192.168.1.20:4000',
      notify: 'http://10.0.0.2:4001',
      terms: 'http://192.168.1.20:4000/banknote-terms',
    },
    {
      case: 'the page origin on a phone, which has no page',
      extra: { BASE_URL: 'page-origin' },
      page: undefined,
      base: undefined,
      sessionBase: '',
      notify: 'http://localhost:4001',
      terms: 'http://localhost:4000/banknote-terms',
    },
  ])('$case', ({ extra, page, base, sessionBase, notify, terms }) => {
    const { config, session } = loadWith(extra, page);
    expect(config.base_url).toBe(base);
    expect(session.useAuthStore.getState().base_url).toBe(sessionBase);
    expect(config.notification_base_url).toBe(notify);
    expect(config.termsAndConditions).toBe(terms);
    // Both legal pages sit on one site, so the privacy address is derived from the terms column by
    // swapping the path.
    expect(config.policyPrivacy).toBe(terms.replace('/banknote-terms', '/privacy-policy-banknote'));
  });

  it('a build without BASE_URL fails a back-end request as an unreachable address would', async () => {
    const { request } = loadWith({});
    // A spy without an implementation calls through, so it only watches here; the last check shows
    // that the refusal comes before any network call.
    const fetch = jest.spyOn(global, 'fetch');
    await expect(request.fetchUtilityFunc('/core/specimen/stats')).rejects.toMatchObject({
      kind: 'offline',
    });
    expect(fetch).not.toHaveBeenCalled();
  });
});
