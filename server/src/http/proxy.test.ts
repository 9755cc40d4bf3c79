/*
 * Sends guest logins with forwarded addresses to a started app and checks that the rate limit and
 * the log go by the entry the proxy appended, not by what the client wrote before it. Each test
 * starts its own app in `t`, which the hook closes afterwards.
 */
import { readSettings } from '../settings';
import { json, postJson, startTestApp, type TestApp } from '../testing/testApp';

// The guest entry allows 10 a minute per address; a client that could pick its own address
// would never see the 11th refused.
const GUEST_ENTRIES_PER_MINUTE = 10;

let t: TestApp | undefined;
afterEach(() => t?.close());

/** A request through one proxy: the client's own header, with the proxy's addition at its end. */
const throughProxy = (clientSays: string, proxySaw: string) => ({
  'x-forwarded-for': `${clientSays}, ${proxySaw}`,
});

async function guestEntries(trustProxy: string, from: (i: number) => Record<string, string>) {
  t = await startTestApp({ trustProxy: readSettings({ TRUST_PROXY: trustProxy }).trustProxy });
  const statuses: number[] = [];
  // Runs one past the limit: i goes from 0 to 10, so the status at index 10 belongs to the
  // eleventh login.
  for (let i = 0; i <= GUEST_ENTRIES_PER_MINUTE; i += 1) {
    statuses.push((await postJson(t.app, '/auth/guest-login', {}, from(i))).statusCode);
  }
  return statuses;
}

it.each([
  ['a hop count', '1'],
  ["the proxy's address", '127.0.0.1'],
])(
  'with %s, a made-up left-most X-Forwarded-For entry does not give a client fresh limits',
  async (_case, trustProxy) => {
    // Only the left entry changes from request to request, so all eleven must fall on one counted
    // address.
    const statuses = await guestEntries(trustProxy, (i) =>
      throughProxy(`198.51.100.${i}`, '203.0.113.7'),
    );
    expect(statuses.slice(0, GUEST_ENTRIES_PER_MINUTE).every((s) => s === 201)).toBe(true);
    expect(statuses[GUEST_ENTRIES_PER_MINUTE]).toBe(429);
  },
);

it('counts the clients the proxy saw apart', async () => {
  // The other way round: eleven proxy-seen addresses have one login each. A server that lumped all
  // clients together would pass the cases above but fail here.
  const statuses = await guestEntries('1', (i) => throughProxy('198.51.100.1', `203.0.113.${i}`));
  expect(statuses.every((s) => s === 201)).toBe(true);
});

it('logs the address the proxy saw, not the one the client wrote', async () => {
  t = await startTestApp({ trustProxy: readSettings({ TRUST_PROXY: '1' }).trustProxy });
  const response = await postJson(
    t.app,
    '/auth/guest-login',
    {},
    throughProxy('198.51.100.9', '203.0.113.8'),
  );
  expect(json(response).error).toBe(false);
  const lines = t.logs.join('');
  expect(lines).toContain('"remoteAddress":"203.0.113.8"');
  expect(lines).not.toContain('198.51.100.9');
});
