import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as fc from 'fast-check';

import { createUsers } from '../accounts/users';
import { type Db, openDatabase } from '../db/database';
import { type ListFilter, parseFilter } from '../listing/filters';
import { type PageRead, pageSql } from '../listing/pager';
import { createNotes, type Notes } from './notes';

let dir: string;
let db: Db;
let notes: Notes;
let owner: string;
let other: string;
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-notes-'));
  db = openDatabase(dir);
  const users = createUsers(db);
  owner = (await users.createGuest('no claim')).id;
  other = (await users.createGuest('no claim')).id;
  notes = createNotes(db, Date.now);
});
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});
// Rows deleted behind the store's back: the counts and page ends it remembers go with them.
function clearNotes() {
  db.exec('DELETE FROM specimens');
  for (const scope of [owner, other]) notes.pager.anchors.forget(scope);
}
beforeEach(clearNotes);

type Model = { id: string; issuer: string; year: string; isOwned: boolean; isWishlisted: boolean };

const ISSUERS = ['France', 'Japan', 'Peru', 'Chile'];
const YEARS = ['1990', '2000', '2010'];

const noteArb = fc.record({
  issuer: fc.constantFrom(...ISSUERS),
  year: fc.constantFrom(...YEARS),
  isOwned: fc.boolean(),
  isWishlisted: fc.boolean(),
});

const filterArb = fc.record(
  {
    issuer: fc.subarray(ISSUERS, { minLength: 1 }),
    year: fc.subarray(YEARS, { minLength: 1 }),
    isOwned: fc.constant([true]),
    isWishlisted: fc.constant([true]),
  },
  { requiredKeys: [] },
);

// A walk asks for pages 0 to pageNo one after another, as the app's list does.
type Step =
  | { kind: 'page' | 'walk'; filter: Record<string, unknown>; pageNo: number; pageSize: number }
  | { kind: 'add'; note: Omit<Model, 'id'> }
  | { kind: 'remove'; at: number }
  | { kind: 'update'; at: number; isOwned: boolean };

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constantFrom('page' as const, 'walk' as const),
      filter: filterArb,
      pageNo: fc.nat(6),
      pageSize: fc.integer({ min: 1, max: 5 }),
    }),
    weight: 6,
  },
  { arbitrary: fc.record({ kind: fc.constant('add' as const), note: noteArb }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }), weight: 1 },
  {
    arbitrary: fc.record({
      kind: fc.constant('update' as const),
      at: fc.nat(),
      isOwned: fc.boolean(),
    }),
    weight: 1,
  },
);

const matches = (note: Model, filter: ListFilter) =>
  filter.keys.every(([key, values]) => values.includes(note[key as 'issuer' | 'year'])) &&
  filter.flags.every((flag) => note[flag as 'isOwned' | 'isWishlisted']);

it('reads every page as the plain definition does, through writes, anchors and both plans', () => {
  const plans = { ordered: 0, sorted: 0, anchored: 0 };
  fc.assert(
    fc.property(
      fc.array(noteArb, { minLength: 0, maxLength: 60 }),
      fc.array(stepArb, { maxLength: 40 }),
      (start, steps) => {
        clearNotes();
        const model: Model[] = [];
        const add = (note: Omit<Model, 'id'>) =>
          model.push({ ...note, id: notes.add(owner, note)._id! });
        start.forEach(add);
        // Another owner's notes, which no page of this owner may show.
        notes.add(other, { issuer: 'France', year: '1990', isOwned: true });
        for (const step of steps) {
          if (step.kind === 'add') add(step.note);
          else if (step.kind === 'remove' && model.length > 0) {
            const [gone] = model.splice(step.at % model.length, 1);
            notes.remove(owner, gone.id);
          } else if (step.kind === 'update' && model.length > 0) {
            const note = model[step.at % model.length];
            note.isOwned = step.isOwned;
            notes.update(owner, note.id, { isOwned: step.isOwned });
          } else if (step.kind === 'page' || step.kind === 'walk') {
            const filter = parseFilter(step.filter, { flags: true });
            const expected = [...model].reverse().filter((note) => matches(note, filter));
            // A single page is asked for twice (a refresh): the second read starts from
            // where the first one found the page before it to end.
            const pages =
              step.kind === 'walk'
                ? Array.from({ length: step.pageNo + 1 }, (_, i) => i)
                : [step.pageNo, step.pageNo];
            for (const pageNo of pages) {
              const read: Partial<PageRead> = {};
              const page = notes.page(owner, filter, pageNo, step.pageSize, read);
              const from = pageNo * step.pageSize;
              expect(page.rows.map((row) => row._id)).toEqual(
                expected.slice(from, from + step.pageSize).map((note) => note.id),
              );
              expect(page.total).toBe(expected.length);
              if (read.ordered === true) plans.ordered += 1;
              if (read.ordered === false && filter.keys.length > 0) plans.sorted += 1;
              if (read.fromAnchor !== undefined) plans.anchored += 1;
            }
          }
        }
      },
    ),
    { numRuns: 150 },
  );
  // The cases reached every way of reading a page.
  expect(Math.min(plans.ordered, plans.sorted, plans.anchored)).toBeGreaterThan(0);
});

it('gives each page entry exactly as the note is read alone', () => {
  const made = [
    notes.add(owner, { issuer: 'Japan', year: '1990', isOwned: true }),
    notes.add(owner, {
      _archetype: 'jp-1000-yen-2004',
      name: 'Billet de 500 francs « Curie »',
      estimatedPrice: { VF: '10-20' },
      imageUrls: ['https://example.com/a.jpg'],
      isWishlisted: true,
    }),
    // A record that names fields the server owns: the server's values are the ones read.
    notes.create(owner, { _id: 'stale', specimenId: 'stale', createdAt: 'then', isOwned: true }),
    notes.add(owner, {}),
  ];
  const ids = made.map((note) => ('_id' in note ? note._id : note.id) as string);
  const page = notes.page(owner, parseFilter({}, { flags: true }), 0, 10);
  expect(page.rows).toEqual(ids.reverse().map((id) => notes.get(owner, id)));
  expect(page.rows.map((row) => Object.keys(row))).toEqual(
    ids.map((id) => Object.keys(notes.get(owner, id))),
  );
});

it('reads a rare match from its key index even when the statistics date from an empty collection', () => {
  db.exec('ANALYZE');
  notes.addMany(
    owner,
    Array.from({ length: 3000 }, (_, i) => ({
      issuer: 'France',
      year: YEARS[i % 3],
      isOwned: true,
    })),
  );
  notes.add(owner, { issuer: 'Peru', year: '2010', isOwned: true });
  for (const body of [
    { issuer: ['Peru'], year: ['2010'] },
    { issuer: ['Peru'], isOwned: [true] },
  ]) {
    const filter = parseFilter(body, { flags: true });
    const read: Partial<PageRead> = {};
    expect(notes.page(owner, filter, 0, 10, read).rows).toHaveLength(1);
    const plan = notes.listOf(owner, filter);
    const sql = pageSql(plan, { after: false, ordered: read.ordered === true });
    const steps = db
      .prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...plan.params, 10, 0)
      .map((step) => (step as { detail: string }).detail);
    expect(steps.join(' | ')).toMatch(/INDEX specimens_by_issuer /);
  }
});
