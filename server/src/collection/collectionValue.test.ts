import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  type CollectionValue,
  GRADE_CODES,
  paidCentsOf,
  type Specimen,
  valueCentsOf,
} from '../../../contract';
import { pick, randomFrom } from '../catalogue/random';
import { type Db, openDatabase } from '../db/database';
import { MIGRATIONS } from '../db/migrations';
import { createCollectionValues } from './collectionValue';
import { moveGuestNotes } from './guestMove';
import { createNotes } from './notes';
import { acquiredMonthOf, decadeOf } from './valueColumns';

const ISSUERS = ['France', 'Japan', 'Canada', 'Peru', undefined];
const YEARS = ['1923', '1987-1991', 'c. 1950', 'Series 1988A', 'Unknown', undefined];
const PAID = [12, 99.99, '250', '$1,200.50', '1.200,50', '', 'free', undefined];
const RANGES = ['10-20', '$1,000 - $1,450.25', '0.01-0.02', '5', 'n/a', '12-8'];

/** Notes of every kind the value rule has a case for, drawn from a seed. */
function generatedNote(random: () => number): Specimen {
  const prices: Record<string, string> = {};
  for (const grade of GRADE_CODES) if (random() < 0.5) prices[grade] = pick(random, RANGES);
  const month = String(1 + Math.floor(random() * 12)).padStart(2, '0');
  return {
    name: `Note ${Math.floor(random() * 1e6)}`,
    issuer: pick(random, ISSUERS),
    year: pick(random, YEARS),
    isOwned: random() < 0.7,
    isIdentified: true,
    estimatedPrice: random() < 0.9 ? prices : undefined,
    grade: random() < 0.5 ? pick(random, GRADE_CODES) : undefined,
    quantity: random() < 0.3 ? 1 + Math.floor(random() * 5) : undefined,
    purchasePrice: pick(random, PAID),
    dateAcquired:
      random() < 0.8
        ? `${2015 + Math.floor(random() * 10)}-${month}-0${1 + Math.floor(random() * 9)}`
        : undefined,
  };
}

type Stored = Record<string, unknown> & { _id?: string; issuer?: string };

/** The figures summed note by note in JavaScript, from the notes as the store gives them. */
function bruteForce(all: Stored[]): CollectionValue {
  const owned = all.filter((note) => note.isOwned === true);
  const groups = (keyOf: (note: Stored) => string) => {
    type Group = { key: string; count: number; valued: number; paid: number; estimated: number };
    const map = new Map<string, Group>();
    for (const note of owned) {
      const key = keyOf(note);
      const group = map.get(key) ?? { key, count: 0, valued: 0, paid: 0, estimated: 0 };
      group.count += 1;
      if (valueCentsOf(note) !== undefined) group.valued += 1;
      group.paid += paidCentsOf(note) ?? 0;
      group.estimated += valueCentsOf(note) ?? 0;
      map.set(key, group);
    }
    return [...map.values()].map((g) => ({
      ...g,
      paid: g.paid / 100,
      estimated: g.estimated / 100,
    }));
  };
  const shown = (list: ReturnType<typeof groups>) =>
    list.map(({ key, count, paid, estimated }) => ({ key, count, paid, estimated }));
  const sum = (notes: Stored[], of: (note: Stored) => number | undefined) =>
    notes.reduce((total, note) => total + (of(note) ?? 0), 0);
  const compared = owned.filter(
    (note) => paidCentsOf(note) !== undefined && valueCentsOf(note) !== undefined,
  );
  const comparedPaid = sum(compared, paidCentsOf);
  const comparedValue = sum(compared, valueCentsOf);
  const months = groups((note) => acquiredMonthOf(note.dateAcquired) ?? '')
    .filter((g) => g.key !== '' && g.valued > 0)
    .sort((a, b) => (a.key < b.key ? -1 : 1));
  let running = 0;
  const gainers = compared
    .map((note) => ({ note, gain: valueCentsOf(note)! - paidCentsOf(note)! }))
    .filter((entry) => entry.gain > 0)
    .sort((a, b) => b.gain - a.gain)
    .slice(0, 5);
  const undated = owned.filter(
    (note) => !acquiredMonthOf(note.dateAcquired) && valueCentsOf(note) !== undefined,
  );
  return {
    totals: {
      count: owned.length,
      valued: owned.filter((note) => valueCentsOf(note) !== undefined).length,
      paidCount: owned.filter((note) => paidCentsOf(note) !== undefined).length,
      paid: sum(owned, paidCentsOf) / 100,
      estimated: sum(owned, valueCentsOf) / 100,
      compared: compared.length,
      comparedPaid: comparedPaid / 100,
      comparedEstimated: comparedValue / 100,
      difference: (comparedValue - comparedPaid) / 100,
      differencePercent:
        comparedPaid > 0
          ? Math.round(((comparedValue - comparedPaid) / comparedPaid) * 10_000) / 100
          : null,
    },
    byIssuer: shown(groups((note) => note.issuer ?? '')),
    byDecade: shown(groups((note) => String(decadeOf(note.year) ?? ''))),
    topGainers: gainers.map(({ note, gain }) => ({
      _id: note._id!,
      name: (note.name as string) ?? null,
      issuer: note.issuer ?? null,
      paid: paidCentsOf(note)! / 100,
      estimated: valueCentsOf(note)! / 100,
      gain: gain / 100,
      gainPercent: Math.round((gain / paidCentsOf(note)!) * 10_000) / 100,
    })),
    overTime: months.map((g) => ({
      month: g.key,
      added: g.estimated,
      estimated: (running += g.estimated * 100) / 100,
    })),
    undated: { count: undated.length, estimated: sum(undated, valueCentsOf) / 100 },
  };
}

/** Groups in any order, gainers with equal gains in any order. */
function comparable(value: CollectionValue) {
  const byKey = (a: { key: string }, b: { key: string }) => (a.key < b.key ? -1 : 1);
  return {
    ...value,
    byIssuer: [...value.byIssuer].sort(byKey),
    byDecade: [...value.byDecade].sort(byKey),
    topGainers: value.topGainers.map((gainer) => gainer.gain),
  };
}

let dataDir: string;
let db: Db;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-value-'));
});
afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const addUser = (id: string) =>
  db
    .prepare(
      `INSERT INTO users (id, full_name, is_guest, created_at, updated_at) VALUES (?, ?, 1, '', '')`,
    )
    .run(id, id);

const storedNotes = (notes: ReturnType<typeof createNotes>, owner: string): Stored[] =>
  (db.prepare('SELECT id FROM specimens WHERE owner_id = ?').pluck().all(owner) as string[]).map(
    (id) => notes.get(owner, id) as Stored,
  );

it('sums 10,000 generated notes as a note-by-note sum does, through adds, updates, deletes and a move', () => {
  db = openDatabase(dataDir);
  addUser('owner');
  addUser('guest');
  const notes = createNotes(db, Date.now);
  const values = createCollectionValues(db);
  const random = randomFrom(18);
  notes.addMany(
    'owner',
    Array.from({ length: 9_000 }, () => generatedNote(random)),
  );
  notes.addMany(
    'guest',
    Array.from({ length: 1_000 }, () => generatedNote(random)),
  );
  expect(values.of('owner').totals.count).toBeGreaterThan(6_000);
  expect(comparable(values.of('owner'))).toEqual(
    comparable(bruteForce(storedNotes(notes, 'owner'))),
  );
  // Kept now, so the answer after the writes shows that they reach the kept one too.
  values.json('owner');

  const ids = db
    .prepare("SELECT id FROM specimens WHERE owner_id = 'owner'")
    .pluck()
    .all() as string[];
  for (const id of ids.slice(0, 600)) notes.update('owner', id, generatedNote(random));
  for (const id of ids.slice(600, 800)) notes.update('owner', id, { isOwned: random() < 0.5 });
  for (const id of ids.slice(800, 1_000)) notes.remove('owner', id);
  moveGuestNotes(db, 'guest', 'owner');

  const after = storedNotes(notes, 'owner');
  expect(comparable(JSON.parse(values.json('owner')))).toEqual(comparable(bruteForce(after)));
  expect(comparable(values.of('owner'))).toEqual(comparable(bruteForce(after)));
  expect(values.of('guest').totals.count).toBe(0);
  // The figures never count an unknown value as 0: some owned notes have none.
  const owned = after.filter((note) => note.isOwned === true);
  expect(values.of('owner').totals.valued).toBeLessThan(owned.length);
});

it('fills the value of notes stored before the value columns existed', () => {
  db = openDatabase(dataDir, MIGRATIONS.slice(0, 3));
  addUser('owner');
  const random = randomFrom(7);
  const insert = db.prepare(`INSERT INTO specimens (id, owner_id, record, issuer, year, is_owned,
    is_identified, is_wishlisted, created_at, updated_at) VALUES (?, 'owner', ?, ?, ?, ?, 1, 0, '', '')`);
  for (let i = 0; i < 500; i++) {
    const note = generatedNote(random);
    insert.run(
      `n${i}`,
      JSON.stringify(note),
      note.issuer ?? null,
      note.year ?? null,
      note.isOwned ? 1 : 0,
    );
  }
  db.close();
  db = openDatabase(dataDir);
  const notes = createNotes(db, Date.now);
  const value = createCollectionValues(db).of('owner');
  expect(value.totals.valued).toBeGreaterThan(0);
  expect(comparable(value)).toEqual(comparable(bruteForce(storedNotes(notes, 'owner'))));
});
