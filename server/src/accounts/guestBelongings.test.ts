/*
 * Runs sign-up through the HTTP routes against a belongings list swapped for two entries: a
 * scratch table moved by the plain owner-column update, and a custom move each test can script. A
 * helper logs a guest in, keeps its claim and gives it notes; the tests then read the owners back
 * to see whether the move was kept or undone.
 */
import { ANN, freshTestApp, json, postJson, signUp } from '../testing/testApp';
import type { GuestBelonging } from './guestBelongings';

const mockCustomMove = jest.fn();
jest.mock('./guestBelongings', () => ({
  ...jest.requireActual('./guestBelongings'),
  GUEST_BELONGINGS: [
    { table: 'scratch_notes', ownerColumn: 'owner_id' },
    {
      name: 'custom',
      // The factory runs while the imports load, before `mockCustomMove` is assigned, so the mock
      // is looked up only when a move runs.
      *move(...args: unknown[]) {
        yield* mockCustomMove(...args);
      },
    },
  ] satisfies GuestBelonging[],
}));

const t = freshTestApp();
let scratchIds = 0;
beforeEach(async () => {
  await t.run(
    'CREATE TABLE scratch_notes (id INTEGER PRIMARY KEY, owner_id TEXT NOT NULL REFERENCES users (id))',
  );
  mockCustomMove.mockReset();
  mockCustomMove.mockImplementation(function* () {
    // Moves nothing of its own.
  });
});

async function guestWithNotes(count: number) {
  const entry = json(await postJson(t.app, '/auth/guest-login', {}));
  const guest = entry.guest;
  claims.set(guest._id, entry.guestClaim);
  for (let i = 0; i < count; i += 1) {
    await t.run(
      'INSERT INTO scratch_notes (id, owner_id) VALUES (?, ?)',
      (scratchIds += 1),
      guest._id,
    );
  }
  return guest._id as string;
}

const claimOf = (guestId: string) => claims.get(guestId) as string;
/**
 * Guest id to the claim its login returned. Sign-up ignores a guest id without the matching claim,
 * and then nothing would move.
 */
const claims = new Map<string, string>();

const ownersOfNotes = async () =>
  (await t.rows<{ owner_id: string }>('SELECT owner_id FROM scratch_notes ORDER BY id')).map(
    (row) => row.owner_id,
  );

it('moves everything the guest owns to the new account', async () => {
  const guestId = await guestWithNotes(3);
  const { response } = await signUp(t.app, { ...ANN, guestId, guestClaim: claimOf(guestId) });
  const userId = json(response).user._id;
  expect(await ownersOfNotes()).toEqual([userId, userId, userId]);
  expect(mockCustomMove).toHaveBeenCalledWith(guestId, userId);
  expect((await t.app.velmora.users.byId(guestId))?.retired_at).not.toBeNull();
});

it('leaves the guest and its things untouched when the move fails', async () => {
  const guestId = await guestWithNotes(2);
  // This entry comes second in the list, so the notes' owner has already been updated when it
  // throws; the old owners below show a rollback.
  mockCustomMove.mockImplementation(function* () {
    yield* [];
    throw new Error('cannot merge');
  });
  const response = await postJson(t.app, '/auth/signup', {
    ...ANN,
    guestId,
    guestClaim: claimOf(guestId),
  });
  expect(response.statusCode).toBe(500);
  expect(json(response).reason).toBe('Something went wrong on our side. Please try again.');
  expect(await ownersOfNotes()).toEqual([guestId, guestId]);
  expect((await t.app.velmora.users.byId(guestId))?.retired_at).toBeNull();
  // The account row is inserted before the move, so its absence shows the insert was undone too.
  expect(await t.app.velmora.users.byEmail(ANN.email)).toBeUndefined();
});

it('refuses a belonging that is not a plain table and column', () => {
  const { moveGuestBelongings } = jest.requireActual('./guestBelongings');
  const work = moveGuestBelongings('a', 'b', [{ table: 'x; DROP TABLE users', ownerColumn: 'o' }]);
  // A generator's body waits for the first `next()`, so the name check throws here and not at the
  // call above.
  expect(() => work.next()).toThrow(/not a plain table/);
});
