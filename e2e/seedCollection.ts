import { routePath, ROUTES } from '../contract';
import { catalogue } from '../server/src/catalogue/curated/catalogue';

// An account filled through the API, as a collector's phone would have filled it.

export type SeededNote = {
  specimenId: string;
  archetypeId: string;
  name: string;
  issuer: string;
  year: string;
  owned: boolean;
  wishlisted: boolean;
};

export type SeededAccount = {
  token: string;
  storage: Record<string, string>;
  notes: SeededNote[];
  call<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
};

/** A new account, and the key-value store of a phone signed in to it. */
export async function signUp(url: string, fullName = 'Ada Collector') {
  const email = `collector-${Date.now()}-${Math.round(Math.random() * 1e6)}@example.com`;
  const response = await fetch(`${url}${ROUTES.signup.path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'pw-1234', fullName }),
  });
  if (!response.ok) throw new Error(`sign-up answered ${response.status}`);
  const answer = (await response.json()) as { token: string; user: unknown };
  return {
    token: answer.token,
    storage: {
      hasLaunched: 'true',
      '@auth_token': answer.token,
      '@user_data': JSON.stringify(answer.user),
    },
  };
}

type Plan = {
  /** How many notes, each of a catalogue entry (entries repeat beyond the catalogue's size). */
  count: number;
  owned: (index: number) => boolean;
  /** Catalogue entries put on the wish list by their id, beside the saved notes. */
  wished?: number;
};

/** Signs up and saves `count` notes of catalogue entries, some owned, some only identified. */
export async function seedCollection(url: string, plan: Plan): Promise<SeededAccount> {
  const { token, storage } = await signUp(url);
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${url}${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as { error?: boolean; reason?: string; data: T };
    if (!response.ok || answer.error) throw new Error(`${path}: ${answer.reason}`);
    return answer.data;
  };
  // Every third entry, for many issuers and years; the ones between for the wish list.
  const entries = catalogue.filter((_, index) => index % 3 === 0);
  const details = new Map<string, Record<string, unknown>>();
  const detailsOf = async (archetypeId: string) => {
    if (!details.has(archetypeId)) {
      details.set(
        archetypeId,
        await call('GET', routePath(ROUTES.catalogueDetails, { id: archetypeId })),
      );
    }
    return details.get(archetypeId)!;
  };
  const notes: SeededNote[] = [];
  for (let index = 0; index < plan.count; index++) {
    const entry = entries[index % entries.length];
    const { _id: _ignored, archetypeId, ...record } = await detailsOf(entry.archetypeId);
    const owned = plan.owned(index);
    const saved = await call<{ _id: string }>('POST', ROUTES.noteAdd.path, {
      ...record,
      _archetype: archetypeId,
      isIdentified: true,
      isOwned: owned,
      purchasePrice: 10 + index,
      notes: `seeded ${index}`,
    });
    notes.push({
      specimenId: saved._id,
      archetypeId: entry.archetypeId,
      name: entry.name,
      issuer: entry.issuer,
      year: entry.year,
      owned,
      wishlisted: false,
    });
  }
  const wishedEntries = catalogue.filter((_, index) => index % 3 === 1).slice(0, plan.wished ?? 0);
  for (const entry of wishedEntries) {
    const note = await call<{ _id: string }>(
      'PUT',
      routePath(ROUTES.wishlistAdd, { id: entry.archetypeId }),
    );
    notes.push({
      specimenId: note._id,
      archetypeId: entry.archetypeId,
      name: entry.name,
      issuer: entry.issuer,
      year: entry.year,
      owned: false,
      wishlisted: true,
    });
  }
  return { token, storage, notes, call };
}
