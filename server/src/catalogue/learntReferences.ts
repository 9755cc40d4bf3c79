// Photos that users confirmed by saving an identified note, kept as extra references of the
// note's catalogue entry: the next photo of that note by the same user matches their own
// earlier photo. With LEARN_FROM_USERS=shared, an entry that enough verified accounts agree on
// has their photos serve everyone; the photos themselves are never shown to anyone else, only
// their keypoints are compared.
import type { Pool } from 'pg';

import type { Specimen } from '../../../contract';
import type { Db } from '../db/database';
import { writeTransaction, writeWhenFree } from '../db/locks';
import { numbered, pgTransaction } from '../db/pg';

/** LEARN_FROM_USERS: each account's own photos for itself, or shared once accounts agree. */
export type LearnFromUsers = 'account' | 'shared';
export const LEARN_FROM_USERS: readonly LearnFromUsers[] = ['account', 'shared'];

/** Distinct signed-up, e-mail-verified accounts whose photos of an entry make them shared. */
export const SHARED_AGREEMENT = 3;

/** One reference: the kept photo (its name in the uploads) and the entry it now stands for. */
export type LearntReference = { uploadName: string; archetypeId: string };

/** A reference with where it came from, as the operator's listing shows it. */
export type ReferenceSource = LearntReference & {
  ownerId: string;
  email: string | null;
  specimenId: string;
  createdAt: string;
  removedAt: string | null;
  shared: boolean;
};

/** The names uploads are kept under (see uploads.ts): 18 random bytes in base64url. */
const UPLOAD_NAME = /\/uploads\/([A-Za-z0-9_-]{24}\.jpg)$/;

/** The uploads a note names by address. */
export function uploadNamesOf(note: Pick<Specimen, 'imageUrls'>): string[] {
  const urls = Array.isArray(note.imageUrls) ? note.imageUrls : [];
  return [
    ...new Set(
      urls.flatMap((url) => {
        const match = typeof url === 'string' ? UPLOAD_NAME.exec(url) : null;
        return match ? [match[1]] : [];
      }),
    ),
  ];
}

// A reference holds while its note is its owner's, still names the photo and names an entry
// that is in the catalogue, and while the photo is kept: the entry is read from the note, so a
// correction moves the reference, and a deleted note or photo ends it. `contains` is each
// engine's name for finding text in text (both take the text, then what is looked for).
const holding = (contains: string) => `FROM learnt_references r
  JOIN specimens s ON s.id = r.specimen_id AND s.owner_id = r.owner_id AND s.replaced_by IS NULL
  JOIN archetypes a ON a.id = s.archetype_id
  JOIN uploads u ON u.name = r.upload_name AND u.owner_id = r.owner_id
  WHERE ${contains}(s.record, r.upload_name) > 0`;

/** The statements of both engines, with `?` parameters. */
function statements(contains: string) {
  return {
    // Only the saver's own photos: a note may name anyone's address, but teaches with its own.
    // A reference the operator removed stays removed when the note is saved again.
    record: `INSERT INTO learnt_references (upload_name, owner_id, specimen_id, created_at)
      SELECT name, owner_id, ?, ? FROM uploads WHERE name = ? AND owner_id = ?
      ON CONFLICT (upload_name) DO UPDATE SET specimen_id = excluded.specimen_id
        WHERE learnt_references.owner_id = excluded.owner_id`,
    own: `SELECT r.upload_name AS "uploadName", s.archetype_id AS "archetypeId"
      ${holding(contains)} AND r.removed_at IS NULL AND r.owner_id = ?`,
    // Every reference of a signed-up, verified account, with its account, for the agreement.
    ofVerified: `SELECT r.upload_name AS "uploadName", s.archetype_id AS "archetypeId",
        r.owner_id AS "ownerId"
      ${holding(contains)} AND r.removed_at IS NULL AND r.owner_id IN (
        SELECT id FROM users WHERE is_guest = 0 AND email_verified_at IS NOT NULL
          AND retired_at IS NULL)`,
    ofEntry: `SELECT r.upload_name AS "uploadName", s.archetype_id AS "archetypeId",
        r.owner_id AS "ownerId", acc.email AS email, r.specimen_id AS "specimenId",
        r.created_at AS "createdAt", r.removed_at AS "removedAt"
      FROM learnt_references r
      JOIN specimens s ON s.id = r.specimen_id AND s.owner_id = r.owner_id
        AND s.replaced_by IS NULL
      JOIN uploads u ON u.name = r.upload_name AND u.owner_id = r.owner_id
      LEFT JOIN users acc ON acc.id = r.owner_id
      WHERE ${contains}(s.record, r.upload_name) > 0 AND s.archetype_id = ?
      ORDER BY r.created_at, r.upload_name`,
    remove: `UPDATE learnt_references SET removed_at = ?
      WHERE upload_name = ? AND removed_at IS NULL`,
  };
}

type Verified = LearntReference & { ownerId: string };
type SourceRow = Omit<ReferenceSource, 'shared'>;

/** Photos users confirmed, as either engine keeps them. */
export type LearntReferences = {
  readonly mode: LearnFromUsers;
  /**
   * Records the photos of a saved note that the owner sent for identification as references
   * of its entry; a note linked to no entry teaches nothing. Answers the names recorded.
   */
  noteSaved(ownerId: string, note: Specimen): Promise<string[]>;
  /** The references an identification by this account compares with, besides the catalogue. */
  visibleTo(accountId: string): Promise<LearntReference[]>;
  /** Every reference of an entry with its source, removed ones included. */
  ofEntry(archetypeId: string): Promise<ReferenceSource[]>;
  /** Takes references out of the catalogue (the photos stay the owner's); how many. */
  remove(uploadNames: readonly string[]): Promise<number>;
};

/** What the saved note asks to record: its id and the owner's photos it names. */
function savedOf(note: Specimen): { specimen: string; names: string[] } | undefined {
  const specimen = note._id ?? note.specimenId;
  if (typeof note._archetype !== 'string' || typeof specimen !== 'string') return undefined;
  const names = uploadNamesOf(note);
  return names.length > 0 ? { specimen, names } : undefined;
}

/** The verified accounts' references of the entries enough of them agree on. */
function agreed(rows: readonly Verified[]): LearntReference[] {
  const owners = new Map<string, Set<string>>();
  for (const row of rows) {
    const set = owners.get(row.archetypeId) ?? new Set<string>();
    set.add(row.ownerId);
    owners.set(row.archetypeId, set);
  }
  return rows
    .filter((row) => (owners.get(row.archetypeId)?.size ?? 0) >= SHARED_AGREEMENT)
    .map(({ uploadName, archetypeId }) => ({ uploadName, archetypeId }));
}

/** The account's own references, then the shared ones it has not given itself. */
function mineAndShared(mine: LearntReference[], shared: LearntReference[]): LearntReference[] {
  const seen = new Set(mine.map((reference) => reference.uploadName));
  return [...mine, ...shared.filter((reference) => !seen.has(reference.uploadName))];
}

function withShared(rows: readonly SourceRow[], shared: readonly LearntReference[]) {
  const names = new Set(shared.map((reference) => reference.uploadName));
  return rows.map((row) => ({
    ...row,
    shared: row.removedAt === null && names.has(row.uploadName),
  }));
}

const stamp = (now: () => number) => new Date(now()).toISOString();

export function createLearntReferences(
  db: Db,
  now: () => number,
  mode: LearnFromUsers,
): LearntReferences {
  const sql = statements('instr');
  const record = db.prepare(sql.record);
  const own = db.prepare(sql.own);
  const ofVerified = db.prepare(sql.ofVerified);
  const ofEntry = db.prepare(sql.ofEntry);
  const markRemoved = db.prepare(sql.remove);
  const shared = () => (mode === 'shared' ? agreed(ofVerified.all() as Verified[]) : []);

  return {
    mode,
    // A write that finds another process's lock is tried again a little later, as the notes'.
    async noteSaved(ownerId, note) {
      const saved = savedOf(note);
      if (!saved) return [];
      const at = stamp(now);
      return writeWhenFree(() =>
        writeTransaction(db, () =>
          saved.names.filter((name) => record.run(saved.specimen, at, name, ownerId).changes > 0),
        )(),
      );
    },
    visibleTo: async (accountId) =>
      mineAndShared(own.all(accountId) as LearntReference[], shared()),
    ofEntry: async (archetypeId) => withShared(ofEntry.all(archetypeId) as SourceRow[], shared()),
    async remove(uploadNames) {
      const at = stamp(now);
      return writeWhenFree(() =>
        writeTransaction(db, () =>
          uploadNames.reduce((n, name) => n + markRemoved.run(at, name).changes, 0),
        )(),
      );
    },
  };
}

export function createPgLearntReferences(
  pool: Pool,
  now: () => number,
  mode: LearnFromUsers,
): LearntReferences {
  const sql = statements('strpos');
  const rows = async <T>(text: string, params: unknown[] = []) =>
    (await pool.query<T & object>(numbered(text), params)).rows as T[];
  const shared = async () =>
    mode === 'shared' ? agreed(await rows<Verified>(sql.ofVerified)) : [];

  return {
    mode,
    async noteSaved(ownerId, note) {
      const saved = savedOf(note);
      if (!saved) return [];
      const at = stamp(now);
      return pgTransaction(pool, async (client) => {
        const recorded: string[] = [];
        for (const name of saved.names) {
          const { rowCount } = await client.query(numbered(sql.record), [
            saved.specimen,
            at,
            name,
            ownerId,
          ]);
          if (rowCount) recorded.push(name);
        }
        return recorded;
      });
    },
    visibleTo: async (accountId) =>
      mineAndShared(await rows<LearntReference>(sql.own, [accountId]), await shared()),
    ofEntry: async (archetypeId) =>
      withShared(await rows<SourceRow>(sql.ofEntry, [archetypeId]), await shared()),
    async remove(uploadNames) {
      const at = stamp(now);
      return pgTransaction(pool, async (client) => {
        let removed = 0;
        for (const name of uploadNames) {
          removed += (await client.query(numbered(sql.remove), [at, name])).rowCount ?? 0;
        }
        return removed;
      });
    },
  };
}
