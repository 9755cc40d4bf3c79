// The data the load benchmarks share: one account with a few hundred notes in a fresh DATA_DIR,
// and its bearer token from the real sign-in route.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createUsers } from '../../server/src/accounts/users';
import { createPasswordHasher } from '../../server/src/auth/passwords';
import { catalogue } from '../../server/src/catalogue/curated/catalogue';
import { seedEmptyCatalogue } from '../../server/src/catalogue/seedCatalogue';
import { createNotes } from '../../server/src/collection/notes';
import { openDatabase } from '../../server/src/db/database';

export const LOAD_EMAIL = 'load@example.com';
const PASSWORD = 'ab1!';

/** A new DATA_DIR holding one catalogue entry and the load account's `count` notes. */
export async function seedLoadData(count: number): Promise<string> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-load-'));
  const db = openDatabase(dataDir);
  try {
    await seedEmptyCatalogue(db, dataDir, catalogue.slice(0, 1));
    const hasher = createPasswordHasher('test');
    const passwordHash = await hasher.hash(PASSWORD).finally(() => hasher.close());
    const owner = createUsers(db).create({ email: LOAD_EMAIL, fullName: 'Load', passwordHash });
    const notes = createNotes(db, Date.now);
    const issuers = ['France', 'Japan', 'Peru', 'Kenya', 'Chile'];
    for (let i = 0; i < count; i += 1) {
      await notes.add(owner.id, {
        name: `Load note ${i}`,
        issuer: issuers[i % issuers.length],
        year: String(1900 + (i % 100)),
        isOwned: i % 2 === 0,
        isIdentified: true,
      });
    }
  } finally {
    db.close();
  }
  return dataDir;
}

/** The load account's access token, from the back end at `backend`. */
export async function signInLoadAccount(backend: string): Promise<string> {
  const login = await fetch(`${backend}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ handle: LOAD_EMAIL, password: PASSWORD }),
  });
  if (!login.ok) throw new Error(`sign-in failed: ${await login.text()}`);
  return ((await login.json()) as { token: string }).token;
}
