/*
 * Checks the collection's money figures on both database engines against a plain note-by-note sum.
 * Seeded random notes are written with the store's own SQL, changed, deleted and moved, and the
 * figures are compared after `comparable` has removed differences of order. Each engine's run
 * leaves its figures in `answers`, which a later test compares with each other, so that test needs
 * both runs before it. The last test upgrades an older database and expects its notes to be valued
 * too.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  type CollectionValue,
  GRADE_CODES,
  paidCentsOf,
  paidCurrencyOf,
  type Specimen,
  valueCentsOf,
} from '../../../contract';
import { pick, randomFrom } from '../catalogue/random';
import { type Db, openDatabase } from '../db/database';
import { MIGRATIONS } from '../db/migrations';
import { ENGINES, type TestDatabase, testDatabases } from '../testing/engines';
import {
  type CollectionValues,
  createCollectionValues,
  createPgCollectionValues,
} from './collectionValue';
import {
  insertNoteSql,
  type NoteRecord,
  updateNoteSql,
  withoutServerFields,
  writtenValues,
} from './noteRecords';
import { acquiredMonthOf, decadeOf } from './valueColumns';

const ISSUERS = ['France', 'Japan', 'Canada', 'Peru', undefined];
const YEARS = ['1923', '1987-1991', 'c. 1950', 'Series 1988A', 'Unknown', undefined];
const PAID = [12, 99.99, '250', '$1,200.50', '1.200,50', '', 'free', undefined];
// Most prices in dollars, the rest in two other currencies, none named on older notes.
const CURRENCIES = [undefined, undefined, 'USD', '', 'EUR', 'JPY'];
/**
 * Besides ordinary ranges these hold a single price, text with no number and a range that runs
 * backwards.
 */
const RANGES = ['10-20', '$1,000 - $1,450.25', '0.01-0.02', '5', 'n/a', '12-8'];

/** Notes of every kind the value rule has a case for, drawn from a seed. */
function generatedNote(random: () => number): Specimen {
  const prices: Record<string, string> = {};
  // Each grade has an even chance of a price, so a note's own grade may well be one without any.
  for (const grade of GRADE_CODES) if (random() < 0.5) prices[grade] = pick(random, RANGES);
  // Months are padded and days stay within 01 to 09, so every date drawn exists whatever the
  // month.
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
    purchaseCurrency: pick(random, CURRENCIES),
    dateAcquired:
      random() < 0.8
        ? `${2015 + Math.floor(random() * 10)}-${month}-0${1 + Math.floor(random() * 9)}`
        : undefined,
  };
}

type Stored = Record<string, unknown> & { _id?: string; issuer?: string };

/** A price paid in dollars, the only one summed with the catalogue's dollar values. */
const dollarsPaidOf = (note: Stored) =>
  paidCurrencyOf(note) === 'USD' ? paidCentsOf(note) : undefined;

/** The figures summed note by note in JavaScript, from the notes as the store gives them. */
function bruteForce(all: Stored[]): CollectionValue {
  const owned = all.filter((note) => note.isOwned === true);
  // Sums stay in cents until the end, so adding thousands of notes brings in no decimal rounding;
  // only the finished groups are divided by 100.
  const groups = (keyOf: (note: Stored) => string) => {
    type Group = { key: string; count: number; valued: number; paid: number; estimated: number };
    const map = new Map<string, Group>();
    for (const note of owned) {
      const key = keyOf(note);
      const group = map.get(key) ?? { key, count: 0, valued: 0, paid: 0, estimated: 0 };
      group.count += 1;
      // Counted apart from the sum, where a note without a value adds 0 and would look like a
      // worthless one.
      if (valueCentsOf(note) !== undefined) group.valued += 1;
      group.paid += dollarsPaidOf(note) ?? 0;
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
  // Only notes with both a dollar price and a value enter the difference; otherwise a note with no
  // known price would count as pure gain.
  const compared = owned.filter(
    (note) => dollarsPaidOf(note) !== undefined && valueCentsOf(note) !== undefined,
  );
  // A paid sum of 0 gives a percentage of null rather than a division by zero. Paid 30,000 and
  // worth 40,000 cents gives 0.33333 * 10,000, rounded to 3,333, so 33.33 percent.
  const comparedPaid = sum(compared, dollarsPaidOf);
  const comparedValue = sum(compared, valueCentsOf);
  // Months whose notes all lack a value are dropped, and the rest are put in text order, which the
  // running total below depends on.
  const months = groups((note) => acquiredMonthOf(note.dateAcquired) ?? '')
    .filter((g) => g.key !== '' && g.valued > 0)
    .sort((a, b) => (a.key < b.key ? -1 : 1));
  let running = 0;
  // The non-null marks hold because `compared` keeps only notes with both amounts. A gain of 0 is
  // no gain, and five entries at most remain.
  const gainers = compared
    .map((note) => ({ note, gain: valueCentsOf(note)! - dollarsPaidOf(note)! }))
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
      paidCount: owned.filter((note) => dollarsPaidOf(note) !== undefined).length,
      paid: sum(owned, dollarsPaidOf) / 100,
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
      paid: dollarsPaidOf(note)! / 100,
      estimated: valueCentsOf(note)! / 100,
      gain: gain / 100,
      gainPercent: Math.round((gain / dollarsPaidOf(note)!) * 10_000) / 100,
    })),
    overTime: months.map((g) => ({
      month: g.key,
      added: g.estimated,
      // In half-cents, as the sums are: whole numbers, so the running total is exact.
      estimated: (running += Math.round(g.estimated * 200)) / 200,
    })),
    undated: { count: undated.length, estimated: sum(undated, valueCentsOf) / 100 },
    otherCurrencies: [
      ...owned
        .filter((note) => paidCurrencyOf(note) !== 'USD' && paidCentsOf(note) !== undefined)
        .reduce((sums, note) => {
          const currency = paidCurrencyOf(note);
          const sum = sums.get(currency) ?? { currency, count: 0, paid: 0 };
          sums.set(currency, { ...sum, count: sum.count + 1, paid: sum.paid + paidCentsOf(note)! });
          return sums;
        }, new Map<string, { currency: string; count: number; paid: number }>())
        .values(),
    ]
      .sort((a, b) => (a.currency < b.currency ? -1 : 1))
      .map((sum) => ({ ...sum, paid: sum.paid / 100 })),
  };
}

/** Groups in any order, gainers with equal gains in any order. */
function comparable(value: CollectionValue) {
  const byKey = (a: { key: string }, b: { key: string }) => (a.key < b.key ? -1 : 1);
  // Months and other currencies are left as they come, so their order is checked too. Gainers
  // shrink to their gains, since equal gains may name different notes.
  return {
    ...value,
    byIssuer: [...value.byIssuer].sort(byKey),
    byDecade: [...value.byDecade].sort(byKey),
    topGainers: value.topGainers.map((gainer) => gainer.gain),
  };
}

const openDatabaseOf = testDatabases();

/**
 * Each call makes a new object, which is how the tests stand in for separate processes.
 */
const valuesOn = (t: TestDatabase): CollectionValues =>
  t.db ? createCollectionValues(t.db) : createPgCollectionValues(t.pool!);

const AT = '2026-03-01T10:00:00.000Z';

/** The notes written as the notes store writes them, with ids of their own. */
async function addNotes(t: TestDatabase, owner: string, notes: Specimen[], first: number) {
  // The values must follow the statement's columns: id, owner, the written fields, then two times.
  // The ids run owner0, owner1 and so on, which the updates in the tests rely on.
  const sql = insertNoteSql();
  for (const [i, note] of notes.entries()) {
    await t.run(sql, [
      `${owner}${first + i}`,
      owner,
      ...writtenValues(withoutServerFields(note)),
      AT,
      AT,
    ]);
  }
}

async function updateNote(t: TestDatabase, owner: string, id: string, changes: Specimen) {
  const [row] = await t.all<{ record: string }>(
    'SELECT record FROM specimens WHERE id = ? AND owner_id = ?',
    [id, owner],
  );
  // Changes win over the stored record, and a key present with undefined wins as well, so a
  // generated note can take a price away.
  const record: NoteRecord = { ...JSON.parse(row.record), ...changes };
  await t.run(updateNoteSql(), [...writtenValues(withoutServerFields(record)), AT, id, owner]);
}

const storedNotes = async (t: TestDatabase, owner: string): Promise<Stored[]> =>
  (
    await t.all<{ id: string; record: string }>(
      'SELECT id, record FROM specimens WHERE owner_id = ? ORDER BY seq',
      [owner],
    )
  ).map((row) => ({ ...JSON.parse(row.record), _id: row.id }) as Stored);

const answers: Record<string, CollectionValue[]> = {};

describe.each(ENGINES)('the value figures on %s', (engine) => {
  it('sum 10,000 generated notes as a note-by-note sum does, through adds, updates, deletes and a move', async () => {
    const t = await openDatabaseOf(engine);
    await t.addUser('owner');
    await t.addUser('guest');
    // Two processes on one database: each keeps answers of its own.
    const values = valuesOn(t);
    const otherProcess = valuesOn(t);
    // One fixed seed and the same order of calls give both engines the same notes and the same
    // changes, which the comparison between engines needs.
    const random = randomFrom(18);
    await addNotes(
      t,
      'owner',
      Array.from({ length: 9_000 }, () => generatedNote(random)),
      0,
    );
    await addNotes(
      t,
      'guest',
      Array.from({ length: 1_000 }, () => generatedNote(random)),
      0,
    );
    // About 70 percent of 9,000 notes are owned, some 6,300, so this guards against comparing two
    // nearly empty answers.
    expect((await values.of('owner')).totals.count).toBeGreaterThan(6_000);
    expect(comparable(await values.of('owner'))).toEqual(
      comparable(bruteForce(await storedNotes(t, 'owner'))),
    );
    // Kept now, so the answer after the writes shows that they reach the kept one too.
    await values.json('owner');
    // Neither object is told of the writes that follow, which go straight to the database, so a
    // kept answer has to be found out of date from there.
    await otherProcess.json('owner');

    // Whole notes are replaced here; the next 200 change only `isOwned`, which moves them into or
    // out of the figures with their amounts unchanged.
    for (let i = 0; i < 600; i++) await updateNote(t, 'owner', `owner${i}`, generatedNote(random));
    for (let i = 600; i < 800; i++) {
      await updateNote(t, 'owner', `owner${i}`, { isOwned: random() < 0.5 });
    }
    // The offset skips the 800 notes updated above, so the deletion meets untouched ones and
    // leaves 8,800.
    await t.run(
      "DELETE FROM specimens WHERE owner_id = 'owner' AND id IN (SELECT id FROM specimens WHERE owner_id = 'owner' ORDER BY seq LIMIT 200 OFFSET 800)",
    );
    // All 1,000 guest notes change hands; the guest must end with a count of 0 and the owner with
    // their sums.
    await t.run("UPDATE specimens SET owner_id = 'owner' WHERE owner_id = 'guest'");

    const after = bruteForce(await storedNotes(t, 'owner'));
    expect(comparable(JSON.parse(await values.json('owner')))).toEqual(comparable(after));
    expect(comparable(JSON.parse(await otherProcess.json('owner')))).toEqual(comparable(after));
    expect(comparable(await values.of('owner'))).toEqual(comparable(after));
    expect((await values.of('guest')).totals.count).toBe(0);
    // The figures never count an unknown value as 0: some owned notes have none.
    expect((await values.of('owner')).totals.valued).toBeLessThan(after.totals.count);
    answers[engine] = [await values.of('owner'), await values.of('guest')];
  }, 60_000);

  it('leave out of the gainers the notes of an import still being written', async () => {
    const t = await openDatabaseOf(engine);
    await t.addUser('ann');
    // Each note is worth 100 dollars at its grade, so the paid amount alone sets the gain: 50 for
    // `shown`, 99 for `hidden`.
    const gainer = (name: string, paid: number): Specimen => ({
      name,
      isOwned: true,
      purchasePrice: paid,
      estimatedPrice: { VF: '100-100' },
      grade: 'VF',
    });
    await addNotes(t, 'ann', [gainer('shown', 50)], 0);
    await t.run(
      "INSERT INTO note_imports (id, owner_id, created_at, writing_at) VALUES ('imp', 'ann', 1, 1)",
    );
    await t.run(insertNoteSql(['import_id']), [
      'hidden',
      'ann',
      ...writtenValues(gainer('hidden', 1)),
      AT,
      AT,
      'imp',
    ]);
    const names = async () => (await valuesOn(t).of('ann')).topGainers.map((g) => g.name);
    expect(await names()).toEqual(['shown']);
    await t.run("UPDATE note_imports SET writing_at = NULL WHERE id = 'imp'");
    expect(await names()).toEqual(['hidden', 'shown']);
  });
});

it('gives the same figures on both engines for the same notes', () => {
  expect(Object.keys(answers)).toEqual([...ENGINES]);
  const [sqlite, postgres] = ENGINES.map((engine) => answers[engine].map(comparable));
  expect(postgres).toEqual(sqlite);
});

it('fills the value of notes stored before the value columns existed', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-value-'));
  // Only the first three migrations run, which leaves a database without the value columns.
  let db: Db = openDatabase(dataDir, MIGRATIONS.slice(0, 3));
  try {
    db.prepare(
      "INSERT INTO users (id, full_name, is_guest, created_at, updated_at) VALUES ('owner', 'o', 1, '', '')",
    ).run();
    const random = randomFrom(7);
    const insert = db.prepare(`INSERT INTO specimens (id, owner_id, record, issuer, year, is_owned,
      is_identified, is_wishlisted, created_at, updated_at) VALUES (?, 'owner', ?, ?, ?, ?, 1, 0, '', '')`);
    const notes: Stored[] = [];
    for (let i = 0; i < 500; i++) {
      const note = generatedNote(random);
      // Undefined and booleans cannot be bound by better-sqlite3, hence the nulls and the 1 or 0.
      insert.run(
        `n${i}`,
        JSON.stringify(note),
        note.issuer ?? null,
        note.year ?? null,
        note.isOwned ? 1 : 0,
      );
      notes.push({ ...note, _id: `n${i}` } as Stored);
    }
    // Opening again with the default migrations brings the old rows up to date; `db` is reassigned
    // so that `finally` closes the connection in use.
    db.close();
    db = openDatabase(dataDir);
    const value = await createCollectionValues(db).of('owner');
    // Without this, two answers that both found no value would also be equal.
    expect(value.totals.valued).toBeGreaterThan(0);
    expect(comparable(value)).toEqual(comparable(bruteForce(notes)));
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
